/*
 * Shows one leave request and offers the single action that the viewer's role and the request's
 * state allow. One read on opening fills the record, and role, button and rows are all derived
 * from it at render. A tap leads to the teacher's decision sheet, the edit screen, the owner's
 * report-back or a photo upload. Decisions and report-backs that succeed first tell the list
 * window to refresh, then close or reload this window, because the record held here is not patched
 * in place.
 */
import { Button } from "antd-mobile";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { type ManageItem, openManageSheet } from "../../frame/patterns/ManageSheet";
import { PictureGrid } from "../../frame/patterns/PictureGrid";
import { submitUploads, takePhotoForUpload, useUploadList } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { asText, CodeReply, UploadReply } from "../../frame/server/replies";
import { guardedRequest, plainRead } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import {
  type LeaveRequest,
  LeaveState,
  type LeaveViewer,
  leavePhoto,
  leaveViewer,
  parseLeaveRequest,
  SENT_TEXT,
  type StateTone,
  UPLOAD_FAILURE_TEXT,
  viewButton,
} from "./leave";
import "./leave.css";

const LIST = { id: "leave_list", event: "refresh_leave" } as const;
const WAITING = "提交中";
const REFUSED = "操作失败，请重试";

/** The teacher's choices: the dialog each asks first, and the state and instruction it sends. */
export const DECISIONS = {
  批准: { ask: "prompt", title: "批准假条", confirm: "批准", state: 2 },
  拒绝: { ask: "prompt", title: "拒绝假条", confirm: "拒绝", state: 1 },
  销假: { ask: "confirm", title: "销假假条", msg: "确定给本假条销假吗？", state: 5 },
  删除: { ask: "confirm", title: "删除假条", msg: "确定删除本假条吗？", state: 6 },
} as const;
type Decision = keyof typeof DECISIONS;

/** Asks the teacher; the instruction to send, or null when the dialog was not confirmed. */
async function askDecision(choice: Decision, approval: string): Promise<string | null> {
  const dialogs = platform().dialogs;
  const decision = DECISIONS[choice];
  // The two kinds of dialog answer differently: a prompt resolves to an object with the button and
  // the text, a confirm to the bare button index.
  if (decision.ask === "prompt") {
    const answer = await dialogs.prompt({
      title: decision.title,
      msg: "请输入批示",
      text: "",
      buttons: ["取消", decision.confirm],
    });
    // Button 1 is the second one, the confirm button; 取消 is 0. Text left empty still comes back as
    // "", which counts as confirmed.
    return answer.buttonIndex === 1 ? answer.text : null;
  }
  const index = await dialogs.confirm({
    title: decision.title,
    msg: decision.msg,
    buttons: ["取消", "确定"],
  });
  // Closing and deleting send the instruction already stored, unchanged.
  return index === 1 ? approval : null;
}

/**
 * Carries one choice through: ask, send, then refresh the list and this window. Nothing is sent
 * unless the dialog was confirmed, and nothing is refreshed unless the server accepted.
 */
async function decide(win: Win, request: LeaveRequest, choice: Decision): Promise<void> {
  const approval = await askDecision(choice, request.approval);
  // Compared with null on purpose: an empty instruction is a valid answer, and a plain falsy test
  // would drop it.
  if (approval === null) return;
  const { state } = DECISIONS[choice];
  const reply = await guardedRequest(
    "ClassLeave/leave_approve",
    { leave_id: request.leave_id, state, approval },
    { waiting: WAITING },
  );
  // A request that failed as a whole stops here without a toast from this function; REFUSED below
  // is for a server that answered but did not carry out the change.
  if (!reply.ok) return;
  const dialogs = platform().dialogs;
  if (!CodeReply.done(reply.json)) {
    dialogs.toast({ msg: REFUSED });
    return;
  }
  // Sent before this window closes or reloads, so the list reads the new state in either case.
  win.send(LIST.id, LIST.event);
  dialogs.toast({ msg: "操作成功" });
  // A choice whose state equals EXPIRED leaves nothing to show, so the window closes; the others
  // reload to read the changed record.
  if (state === LeaveState.EXPIRED) win.close();
  else win.reload();
}

/**
 * Builds one sheet entry per key of DECISIONS, in the order written there, so a new decision needs
 * only an entry in that table. The key is both the label and the choice passed to decide.
 */
function manageItems(win: Win, request: LeaveRequest): ManageItem[] {
  return (Object.keys(DECISIONS) as Decision[]).map((choice) => ({
    label: choice,
    destructive: choice === "删除",
    run: () => decide(win, request, choice),
  }));
}

/**
 * The tone adds a second class to the row: green gives "vl-lv-row vl-lv-green", no tone leaves the
 * plain row.
 */
function Row({ label, tone, children }: { label: string; tone?: StateTone; children?: ReactNode }) {
  return (
    <div className={tone ? `vl-lv-row vl-lv-${tone}` : "vl-lv-row"}>
      <span className="vl-lv-row-label">{label}</span>
      <span className="vl-lv-row-value">{children}</span>
    </div>
  );
}

const photos = (names: readonly string[]) => names.map(leavePhoto);

/** The leave view `Class/leave_view` (window `leave_view`, parameter `leave_id`). */
export default function LeaveView() {
  const win = useWin();
  const [leaveId] = useState(() => asText(win.params.leave_id));
  const [me] = useState(() => ({ type: storedUserType(), xh: platform().localStore.getItem("xh") ?? "" }));
  // Stays null until a read has both succeeded and parsed; the button and the viewer depend on it.
  const [request, setRequest] = useState<LeaveRequest | null>(null);
  // Kept apart from the record because a failed read also ends the loading block, leaving the rows
  // empty.
  const [answered, setAnswered] = useState(false);
  // Where the owner reports back from: empty until the position service has answered.
  const backAddress = useRef("");
  const uploads = useUploadList();
  const acting = useBusy();
  const { alive } = useScreenTimers();

  const viewer: LeaveViewer | null = request ? leaveViewer(me.type, me.xh, request) : null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per opening (a reload opens afresh)
  useEffect(() => {
    void plainRead("ClassLeave/leave_view", { leave_id: leaveId }).then((reply) => {
      // The window may have closed while the read was under way; then no state is set and no other
      // window is told.
      if (!alive()) return;
      setAnswered(true);
      const record = reply.ok ? parseLeaveRequest(reply.json) : null;
      if (!record) return;
      setRequest(record);
      // Worked out again from the fresh record: the viewer seen by this effect belongs to the
      // first render, when the request was still null.
      const role = leaveViewer(me.type, me.xh, record);
      if (role === "teacher") {
        // The home tab, the class home and the class lists read their badges again.
        win.send("index", "prompt_refresh");
        win.send("class_index", "refresh_index");
        win.send("class_list", "refresh_index");
      } else if (role === "owner" && record.state === LeaveState.AWAITING_RETURN) {
        // Runs in the background, so the owner can report back before it ends and then sends an
        // empty address. A fix that is not ok puts its message where the address would be; a
        // rejection leaves the address empty.
        void platform()
          .position.locate()
          .then(
            (fix) => {
              backAddress.current = fix.ok ? fix.address : fix.message;
            },
            () => undefined,
          );
      }
    });
  }, []);

  // The owner's own report-back: confirm, send with the address known at that moment, then refresh
  // the list and reload. The address is read from the ref after the confirmation, so a position
  // that arrives while the dialog is open still counts.
  const reportBack = async (record: LeaveRequest) => {
    const dialogs = platform().dialogs;
    if ((await dialogs.confirm({ title: "销假假条", msg: "确定销假吗？" })) !== 1) return;
    const reply = await guardedRequest(
      "ClassLeave/leave_resume",
      { leave_id: record.leave_id, back_address: backAddress.current },
      { waiting: WAITING },
    );
    // Besides a failed request, this stops a late answer from raising a toast or reloading once
    // the screen has gone.
    if (!reply.ok || !alive()) return;
    if (!CodeReply.done(reply.json)) {
      dialogs.toast({ msg: REFUSED });
      return;
    }
    win.send(LIST.id, LIST.event);
    dialogs.toast({ msg: "销假成功" });
    win.reload();
  };

  const addPhoto = async (record: LeaveRequest) => {
    // Without a new photo nothing is submitted.
    if (!(await takePhotoForUpload(uploads))) return;
    const reply = await submitUploads(
      uploads,
      "ClassLeave/leave_add_img",
      { leave_id: record.leave_id },
      { failureText: (status) => `${UPLOAD_FAILURE_TEXT}${status}` },
    );
    // Another status keeps the photos taken for the next try.
    if (!reply.ok || !alive()) return;
    // Only a positive number counts as received: 3 gives SENT_TEXT, while 0 or an unreadable reply
    // (null) gives the failure text.
    const code = UploadReply.number(reply);
    // Not awaited, so the reload below follows at once, whichever text is shown.
    void platform().dialogs.alert({ msg: code !== null && code > 0 ? SENT_TEXT : "上传失败，请重试" });
    win.reload();
  };

  // Picks the button from the same inputs as the render, so the action run matches the label
  // shown. The sheet, the report-back and the upload go through acting; opening the edit screen
  // does not.
  const tap = () => {
    if (!request || !viewer) return;
    const button = viewButton(viewer, request.state);
    switch (button?.action) {
      case "manage":
        return acting.run(() => openManageSheet({ title: "管理假条", items: manageItems(win, request) }));
      case "edit":
        return win.open("Class/leave_add", { id: "leave_add", params: { leave_id: request.leave_id } });
      case "report":
        return acting.run(() => reportBack(request));
      case "photos":
        return acting.run(() => addPhoto(request));
      default:
        return undefined;
    }
  };

  const r = request;
  const button = viewer && r ? viewButton(viewer, r.state) : null;
  // A record can arrive with a null state, which has no entry in the texts; the status row then
  // stays empty, as it does before the record is there.
  const stateText = r?.state === null || !r ? null : LeaveState.texts[r.state].view;
  // The 修改 line appears only for a real change: an update time that is empty or equal to the time
  // of application adds nothing.
  const changed = r !== null && r.update_time !== "" && r.update_time !== r.add_time;

  // The labelled rows are drawn from the start with empty values and fill in when the record
  // comes. The place of return shows only together with a time of return, and an empty instruction
  // reads 无.
  return (
    <div className="vl-page">
      <Header title="假条详情" back />
      <div className="vl-body vl-lv-view">
        <section className="vl-lv-card">
          {r && viewer === "teacher" ? (
            <LazyImage
              className="vl-lv-photo"
              src={studentPhotoUrl(r.xh)}
              alt={r.true_name}
              width={90}
              height={120}
            />
          ) : null}
          <Row label="学生姓名">{r ? `${r.true_name} - ${r.xh}` : ""}</Row>
          <Row label="宿舍号码">{r ? `${r.building} # ${r.room} 室 ${r.bed} 床` : ""}</Row>
          <Row label="申请时间">
            {r?.add_time}
            {changed ? (
              <>
                <br />
                {r.update_time} <b>修改</b>
              </>
            ) : null}
          </Row>
          <Row label="请假时间">
            {r ? (
              <>
                {r.start_time} <b>到</b>
                <br />
                {r.end_time}
              </>
            ) : null}
          </Row>
          <Row label="请假去向">{r?.place}</Row>
          <Row label="请假原因">{r?.reason}</Row>
          {r && r.back_time !== "" ? (
            <Row label="销假时间" tone="green">
              {r.back_time}
            </Row>
          ) : null}
          {r && r.back_time !== "" && r.back_address !== "" ? (
            <Row label="销假地点" tone="green">
              {r.back_address}
            </Row>
          ) : null}
          {r && r.imgs.length > 0 ? (
            <PictureGrid className="vl-lv-pictures" pictures={photos(r.imgs)} />
          ) : null}
          {answered ? null : <LoadingBlock />}
        </section>
        <section className="vl-lv-card">
          <Row label="假条状态" tone={stateText?.tone}>
            {stateText?.text}
          </Row>
          {viewer === "teacher" || viewer === "owner" ? (
            <Row label="假条批示">{r?.approval === "" ? "无" : r?.approval}</Row>
          ) : null}
        </section>
        {r && r.imgs2.length > 0 ? (
          <section className="vl-lv-card">
            <PictureGrid pictures={photos(r.imgs2)} />
          </section>
        ) : null}
        {button ? (
          <div className="vl-lv-submit">
            <Button
              block
              color="primary"
              size="large"
              disabled={button.action === "none"}
              onClick={() => void tap()}
            >
              {button.label}
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
