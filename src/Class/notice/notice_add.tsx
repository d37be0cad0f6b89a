/*
 * Collects a title, a text and pictures, and uploads them as a new class notice or as a change to
 * an existing one. Which of the two is settled at mount by the presence of notice_id, and decides
 * the labels, the sent fields and the toast. After a saved upload the form stays for CLOSE_MS,
 * then signals the list and the class home and closes.
 */
import { Button, Input, TextArea } from "antd-mobile";
import { useEffect, useId, useState } from "react";
import { htmlspecialchars_decode } from "../../frame/patterns/format";
import { Header } from "../../frame/patterns/Header";
import { ImageComposer } from "../../frame/patterns/ImageComposer";
import { submitUploads, useUploadList } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { asText } from "../../frame/server/replies";
import { imageNames } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen } from "../classContext";
import { noticePicture } from "./notice";
import "./notice.css";

/** The composer closes this long after a saved upload. */
export const CLOSE_MS = 800;

/** The class notice composer `Class/notice_add` (window `notice_add`): new, or an edit with `notice_id`. */
export default function NoticeAdd() {
  const win = useWin();
  const className = useClassAtOpen();
  // Only a missing parameter means a new notice; an empty string would still count as an edit.
  const [noticeId] = useState(() =>
    win.params.notice_id === undefined ? null : asText(win.params.notice_id),
  );
  const editing = noticeId !== null;
  const [title, setTitle] = useState(() => asText(win.params.title));
  // The text arrives as stored, so it is decoded for editing. The title is not, since editParams
  // passes one that is already decoded.
  const [content, setContent] = useState(() => htmlspecialchars_decode(asText(win.params.content)));
  const uploads = useUploadList();
  const sending = useBusy();
  const { later, alive } = useScreenTimers();
  const contentId = useId();

  useEffect(() => {
    if (editing) uploads.setStored(imageNames(asText(win.params.imgs)));
  }, [editing, uploads, win.params.imgs]);

  const submit = async () => {
    const dialogs = platform().dialogs;
    if (title === "") {
      dialogs.toast({ msg: "请填写标题" });
      return;
    }
    if (content === "") {
      dialogs.toast({ msg: "请填写内容" });
      return;
    }
    const reply = await submitUploads(
      uploads,
      "ClassInfo/notice_add",
      { title, content, class_name: className, notice_id: noticeId ?? undefined },
      { failureText: "提交失败，请稍后重试" },
    );
    // The user may have left while the upload ran, so nothing is toasted or scheduled for a screen
    // that is gone.
    if (!reply.ok || !alive()) return;
    // submit returns as soon as the timer is set, which would end the busy state with the form
    // still visible. Holding it keeps a second tap from uploading again during those 800 ms.
    sending.hold();
    if (editing) {
      dialogs.toast({ msg: "修改成功" });
      win.reloadWin("notice_view");
    } else {
      dialogs.toast({ msg: "发布成功" });
    }
    // The signals go out before the close, while this window still exists to send them.
    later(CLOSE_MS, () => {
      win.send("notice_list", "refresh_notice");
      win.send("class_index", "refresh_index");
      win.close({ animate: false });
    });
  };

  return (
    <div className="vl-page">
      <Header title={editing ? "修改通知公告" : "添加通知公告"} back />
      <div className="vl-body vl-cn-form">
        <div className="vl-cn-field vl-cn-title">
          <Input value={title} onChange={setTitle} placeholder="通知公告标题" aria-label="通知公告标题" />
        </div>
        <div className="vl-cn-field">
          {/* The field is named by its own hint, for assistive tech only. */}
          <label htmlFor={contentId} className="vl-sr-only">
            通知公告内容
          </label>
          <TextArea
            id={contentId}
            rows={10}
            value={content}
            onChange={setContent}
            placeholder="通知公告内容"
          />
        </div>
        <ImageComposer uploads={uploads} storedPicture={noticePicture} removable viewer />
        <div className="vl-cn-submit">
          <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
            {editing ? "修改" : "发布"}
          </Button>
        </div>
      </div>
    </div>
  );
}
