/*
 * Presents a form for an app notice, blank or prefilled from the window's parameters, and posts it
 * to the server. Whether a notice_id parameter came with the window settles between editing and
 * adding. The rows and the text area write into one fields object, which the save sends whole.
 * After a good reply the save signals the index window, then either reloads the notice's open
 * window or opens the new notice, and closes the editor by timer.
 */
import { List, TextArea } from "antd-mobile";
import { useState } from "react";
import type { Choice } from "../../frame/patterns/Choice";
import { SelectRow } from "../../frame/patterns/Choice";
import { htmlspecialchars_decode } from "../../frame/patterns/format";
import { Header } from "../../frame/patterns/Header";
import { InputRow } from "../../frame/patterns/InputRow";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { asText, NewIdReply } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { AppNotice } from "./notice";
import "./notice.css";

/**
 * The value is what gets posted as u_type. 不限 is "2" here but "1" in SYSTEMS, so the two lists are
 * not interchangeable.
 */
export const AUDIENCES: readonly Choice[] = [
  { value: "2", label: "不限" },
  { value: "0", label: "学生" },
  { value: "1", label: "教师" },
];

export const SYSTEMS: readonly Choice[] = [
  { value: "1", label: "不限" },
  { value: "0", label: "安卓" },
  { value: "2", label: "苹果" },
];

/** The new notice opens this long after the save, and the editor closes this long after it. */
export const OPEN_VIEW_MS = 500;
/**
 * Both timers start together in save, so the editor closes 800 ms after the save, which is 300 ms
 * after the new notice opens.
 */
export const CLOSE_EDITOR_MS = 800;

type Fields = Pick<AppNotice, "title" | "s_title" | "type" | "u_type" | "system" | "content">;

/** The editor's fields at start: a new notice's defaults, or the notice's own, its text decoded. */
function initialFields(params: Record<string, unknown>): Fields {
  // The fallback serves only a missing key. A parameter that is present goes through asText, even
  // when it is an empty string.
  const text = (name: string, fallback = "") => (name in params ? asText(params[name]) : fallback);
  // Only the content is decoded, so a passed &lt;b&gt; stands as <b> in the text area; the other
  // fields are taken as they come.
  return {
    title: text("title"),
    s_title: text("s_title"),
    type: text("type"),
    u_type: text("u_type", "2"),
    system: text("system", "1"),
    content: htmlspecialchars_decode(text("content")),
  };
}

/** The app notice editor `Manage/notice_add` (window `app_notice_add`): new, or edit with `notice_id`. */
export default function NoticeAdd() {
  const win = useWin();
  // Kept in state without a setter, so the mode and the id stay as they were at the first render
  // while the user types and saves.
  const [noticeId] = useState(() =>
    win.params.notice_id === undefined ? null : asText(win.params.notice_id),
  );
  const editing = noticeId !== null;
  const [fields, setFields] = useState(() => initialFields(win.params));
  const saving = useBusy();
  const { later, alive } = useScreenTimers();

  // Makes the change handler for one field. The updater form merges into the newest state, so a
  // change never overwrites another field with an older value.
  const set = (name: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  const save = async () => {
    const dialogs = platform().dialogs;
    // The title is the one field required here; the others are sent even when empty.
    if (fields.title === "") {
      dialogs.toast({ msg: "请填写标题！" });
      return;
    }
    const reply = await guardedRequest(
      "Manage/notice_add",
      {
        title: fields.title,
        content: fields.content,
        type: fields.type,
        s_title: fields.s_title,
        u_type: fields.u_type,
        system: fields.system,
        notice_id: noticeId ?? 0,
      },
      { waiting: "提交中" },
    );
    // The user may leave while the request runs. In that case nothing below happens: no toast, no
    // signal and no window call.
    if (!reply.ok || !alive()) return;
    // A request that went through can still carry no id. That counts as a failed save, and the
    // form stays open with its fields intact.
    const savedId = NewIdReply.read(reply.json);
    if (savedId === null) {
      dialogs.toast({ msg: "添加失败" });
      return;
    }
    // Saved: the editor is on its way out and takes no second save.
    saving.hold();
    win.send("index", "prompt_refresh");
    if (editing) {
      win.reloadWin("app_notice_view");
    } else {
      dialogs.toast({ msg: "添加成功" });
      // An open notice would come forward as it was: the new one takes its place.
      win.closeWin("app_notice_view", { animate: false });
      // The id comes from the reply, because a new notice was posted with notice_id 0.
      later(OPEN_VIEW_MS, () =>
        win.open("Manage/notice_view", { id: "app_notice_view", params: { notice_id: savedId } }),
      );
    }
    // Runs after an edit as well as after an addition.
    later(CLOSE_EDITOR_MS, () => win.close({ animate: false }));
  };

  return (
    <div className="vl-page">
      <Header
        title={editing ? "修改通知公告" : "添加通知公告"}
        back
        right={editing ? "提交" : "添加"}
        onRight={() => void saving.run(save)}
      />
      <div className="vl-body vl-an-form">
        <List>
          <InputRow label="标题" value={fields.title} onChange={set("title")} placeholder="通知公告标题" />
          <InputRow label="短标" value={fields.s_title} onChange={set("s_title")} placeholder="2个字最好" />
          <InputRow label="类型" value={fields.type} onChange={set("type")} placeholder="英文" />
          <SelectRow label="范围" value={fields.u_type} choices={AUDIENCES} onChange={set("u_type")} />
          <SelectRow label="系统" value={fields.system} choices={SYSTEMS} onChange={set("system")} />
        </List>
        <div className="vl-an-content-field">
          <TextArea rows={15} value={fields.content} onChange={set("content")} placeholder="通知公告内容" />
        </div>
      </div>
    </div>
  );
}
