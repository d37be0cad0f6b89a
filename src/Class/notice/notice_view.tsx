/*
 * Loads one class notice by its id and shows it with its pictures, its comments and a bar for
 * writing a new one. The parsed notice feeds the article, the thread, the list of readers and the
 * rights behind the header controls, so these stay absent or empty until it has arrived. A posted
 * comment reloads the whole window instead of patching that state, and a deletion tells the class
 * home and the opening window to refresh.
 */
import { useEffect, useState } from "react";
import {
  CommentBar,
  CommentThread,
  commentText,
  replyPrefix,
  useCommentReplies,
} from "../../frame/patterns/Comments";
import { Header } from "../../frame/patterns/Header";
import { deleteItem } from "../../frame/patterns/ManageSheet";
import { NoticeArticle, NoticeLoading } from "../../frame/patterns/NoticeArticle";
import { readListText } from "../../frame/patterns/notices";
import { PictureGrid } from "../../frame/patterns/PictureGrid";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { asText } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { type ClassNotice, editParams, mayChange, noticePicture, parseClassNotice } from "./notice";
import "./notice.css";

const FAILURE_TEXT = "网络异常，请检查网络或稍后再试。";

/** One class notice `Class/notice_view` (window `notice_view`, parameter `notice_id`) with its comments. */
export default function NoticeView() {
  const win = useWin();
  // Held in state, so the id stays what it was at mounting and the loading effect doesn't run
  // again because of it.
  const [noticeId] = useState(() => asText(win.params.notice_id));
  const [me] = useState(() => ({
    type: storedUserType(),
    name: platform().localStore.getItem("true_name"),
  }));
  const [notice, setNotice] = useState<ClassNotice | null>(null);
  const [loading, setLoading] = useState(true);
  // Two separate guards: acting covers the deletion and the alert with the readers, commenting
  // covers the comment prompts, so one group doesn't hold up the other.
  const acting = useBusy();
  const commenting = useBusy();
  const { alive } = useScreenTimers();

  useEffect(() => {
    void guardedRequest("ClassInfo/get_notice", { id: noticeId }, { failureText: FAILURE_TEXT }).then(
      (reply) => {
        // The reply can arrive after the screen has gone; it is then dropped before any state is
        // set.
        if (!alive()) return;
        setLoading(false);
        // On a failure notice stays null while loading is already false, so the body renders
        // nothing instead of the loading view.
        if (reply.ok) setNotice(parseClassNotice(reply.json));
      },
    );
  }, [noticeId, alive]);

  const replies = useCommentReplies({
    action: "ClassInfo/comment_add",
    idField: "topic_id",
    recordId: noticeId,
    type: "notice",
    topTitle: "发表评论",
    emptyToast: "留言不能为空",
    form: "class",
    // The quote is the row's whole text as shown, its "回复…: " included.
    quote: (word) => `${replyPrefix(word, "class")}${commentText(word)}`,
    onPosted: () => win.reload(),
  });

  const remove = deleteItem(
    { win, idField: "notice_id", id: noticeId },
    {
      action: "ClassInfo/notice_del",
      buttons: ["否", "是"],
      // The class home is addressed by its window id, the list just as the opener, so
      // refresh_notice goes to whichever window opened this one.
      afterDelete: () => {
        win.send("class_index", "refresh_index");
        win.sendToOpener("refresh_notice");
      },
    },
  );

  // Without a notice, or without the right to change it, this is undefined and the header gets no
  // buttons.
  const controls =
    notice && mayChange(me.type, me.name, notice)
      ? [
          {
            label: "修改",
            onTap: () => win.open("Class/notice_add", { id: "notice_add", params: editParams(notice) }),
          },
          { label: "删除", onTap: () => void acting.run(remove.run) },
        ]
      : undefined;

  // The fallback to an empty array covers a missing notice; the alert then says 暂无.
  const showReaders = () =>
    platform().dialogs.alert({ title: "已读列表", msg: readListText(notice?.view_list ?? []) });

  return (
    <div className="vl-page">
      <Header title="公告通知" back rights={controls} />
      <div className="vl-body">
        {notice ? (
          <>
            <NoticeArticle notice={notice}>
              {notice.imgs.length > 0 ? (
                <PictureGrid className="vl-cn-pictures" pictures={notice.imgs.map(noticePicture)} />
              ) : null}
            </NoticeArticle>
            <CommentThread
              words={notice.leave_word}
              form="class"
              heading="留言"
              headingRight={{ label: "查看已读人员", onTap: () => void acting.run(showReaders) }}
              emptyText="暂无留言"
              onTap={(word) => void commenting.run(() => replies.replyTo(word))}
            />
          </>
        ) : loading ? (
          <NoticeLoading />
        ) : null}
      </div>
      <CommentBar label="写留言" target={replies.target} onTap={() => void commenting.run(replies.comment)} />
    </div>
  );
}
