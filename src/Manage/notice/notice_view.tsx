import { useEffect, useRef, useState } from "react";
import { CommentBar, CommentThread, useCommentReplies } from "../../frame/patterns/Comments";
import { Header } from "../../frame/patterns/Header";
import {
  deleteItem,
  type ManageItem,
  manageControl,
  openManageSheet,
} from "../../frame/patterns/ManageSheet";
import { NoticeArticle, NoticeLoading } from "../../frame/patterns/NoticeArticle";
import { readListText } from "../../frame/patterns/notices";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { isAdmin } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { type AppNotice, editParams, parseAppNotice } from "./notice";
import "./notice.css";

const FAILURE_TEXT = "网络异常，请检查网络或稍后再试。";

function openEditor(win: Win, params?: AppNotice, id?: string): void {
  win.open(
    "Manage/notice_add",
    params && id !== undefined
      ? { id: "app_notice_add", params: editParams(params, id) }
      : { id: "app_notice_add" },
  );
}

/** The administrator's sheet: "编辑", "删除", "添加", matched by position. */
function manageItems(win: Win, notice: AppNotice, id: string): ManageItem[] {
  return [
    { label: "编辑", run: () => openEditor(win, notice, id) },
    deleteItem(
      { win, idField: "notice_id", id },
      { action: "Manage/notice_del", afterDelete: () => win.send("index", "prompt_refresh") },
    ),
    { label: "添加", run: () => openEditor(win) },
  ];
}

/** One app notice `Manage/notice_view` (window `app_notice_view`, parameter `notice_id`) with its comments. */
export default function NoticeView() {
  const win = useWin();
  const [noticeId] = useState(() => asText(win.params.notice_id));
  const [admin] = useState(() => isAdmin());
  const [notice, setNotice] = useState<AppNotice | null>(null);
  const [loading, setLoading] = useState(true);
  const alive = useRef(true);
  const managing = useBusy();
  const commenting = useBusy();

  useEffect(() => {
    alive.current = true;
    const xh = platform().localStore.getItem("xh") ?? "";
    void guardedRequest("Manage/notice_view", { id: noticeId, xh }, { failureText: FAILURE_TEXT }).then(
      (reply) => {
        if (!alive.current) return;
        setLoading(false);
        if (reply.ok) setNotice(parseAppNotice(reply.json));
      },
    );
    return () => {
      alive.current = false;
    };
  }, [noticeId]);

  const replies = useCommentReplies({
    action: "Manage/comment_add",
    idField: "topic_id",
    recordId: noticeId,
    type: "notice",
    topTitle: "发表评论",
    emptyToast: "留言不能为空",
    form: "campus",
    onPosted: () => win.reload(),
  });

  const showReaders = () =>
    platform().dialogs.alert({ title: "已读列表", msg: readListText(notice?.view_list ?? []) });

  const manage = () => (notice ? openManageSheet({ items: manageItems(win, notice, noticeId) }) : undefined);

  return (
    <div className="vl-page">
      <Header title="公告通知" back {...manageControl(admin, () => void managing.run(manage))} />
      <div className="vl-body">
        {notice ? (
          <>
            <NoticeArticle notice={notice} />
            <CommentThread
              words={notice.leave_word}
              form="campus"
              heading="评论"
              headingRight={
                admin ? { label: "查看已读人员", onTap: () => void managing.run(showReaders) } : null
              }
              emptyText="暂无评论"
              onTap={(word) => void commenting.run(() => replies.replyTo(word))}
            />
          </>
        ) : loading ? (
          <NoticeLoading />
        ) : null}
      </div>
      <CommentBar
        label="发表留言"
        target={replies.target}
        onTap={() => void commenting.run(replies.comment)}
      />
    </div>
  );
}
