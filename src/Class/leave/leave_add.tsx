/*
 * Shows the leave request form and sends it with its photos. A leave_id in the window's parameters
 * makes it an edit, whose stored values are read once and put into the fields; otherwise it starts
 * on the default period. Submitting checks the texts, uploads, and on success tells the list,
 * shows or reloads the request's view and closes the form after a short delay. A failure leaves
 * everything entered in place.
 */
import { Button, List, TextArea } from "antd-mobile";
import { useEffect, useId, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { ImageComposer } from "../../frame/patterns/ImageComposer";
import { InputRow } from "../../frame/patterns/InputRow";
import { submitUploads, useUploadList } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { asText, NewIdReply, UploadReply } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { defaultPeriod, leavePhoto, parseLeaveRequest, SENT_TEXT, UPLOAD_FAILURE_TEXT } from "./leave";
import "./leave.css";

/** The form closes this long after its success path began. */
export const CLOSE_MS = 500;

/**
 * The list window and the event that makes it reload from its first page.
 */
const LIST = { id: "leave_list", event: "refresh_leave" } as const;

/** The leave request form `Class/leave_add` (window `leave_add`): new, or an edit with `leave_id`. */
export default function LeaveAdd() {
  const win = useWin();
  // Read once, so the form stays new or an edit for its whole life. Null means a new request.
  const [leaveId] = useState(() => (win.params.leave_id === undefined ? null : asText(win.params.leave_id)));
  const editing = leaveId !== null;
  const [period] = useState(() => defaultPeriod(new Date()));
  // True once the stored request has filled the form; until then an edit carries the title of a
  // new one.
  const [loaded, setLoaded] = useState(false);
  const [reason, setReason] = useState("");
  const [place, setPlace] = useState("");
  // An edit starts with blank times, so today's defaults cannot pass for stored ones.
  const [start, setStart] = useState(editing ? "" : period.start);
  const [end, setEnd] = useState(editing ? "" : period.end);
  const uploads = useUploadList();
  const sending = useBusy();
  const picking = useBusy();
  const { later, alive } = useScreenTimers();
  const reasonId = useId();

  // uploads and alive must keep their identity between renders: a change would repeat the read and
  // overwrite what was typed.
  useEffect(() => {
    if (leaveId === null) return;
    void plainRead("ClassLeave/leave_view", { leave_id: leaveId }).then((reply) => {
      // Without an answer the form stays as it is.
      if (!reply.ok || !alive()) return;
      const request = parseLeaveRequest(reply.json);
      if (!request) {
        platform().dialogs.toast({ msg: "参数错误" });
        return;
      }
      setLoaded(true);
      setReason(request.reason);
      setPlace(request.place);
      setStart(request.start_time);
      setEnd(request.end_time);
      uploads.setStored(request.imgs);
    });
  }, [leaveId, uploads, alive]);

  // Null means the picker was cancelled and keeps the old time. Start and end are not compared.
  const pick = async (value: string, set: (value: string) => void) => {
    const picked = await platform().dialogs.pickDate({ type: "datetime", value });
    if (picked !== null && alive()) set(picked);
  };

  const submit = async () => {
    const dialogs = platform().dialogs;
    // Not trimmed: a reason of spaces passes.
    if (reason === "") {
      dialogs.toast({ msg: "请输入请假原因" });
      return;
    }
    if (place === "") {
      dialogs.toast({ msg: "请输入请假去向" });
      return;
    }
    // Waits for running compressions before it sends, and shows the failure text itself, so the
    // check below just returns. An undefined leave_id is left out of the form fields.
    const reply = await submitUploads(
      uploads,
      "ClassLeave/leave_add",
      { reason, place, start_time: start, end_time: end, leave_id: leaveId ?? undefined },
      { failureText: UPLOAD_FAILURE_TEXT },
    );
    if (!reply.ok || !alive()) return;
    let newId: number | null = null;
    if (!editing) {
      // "58" gives 58; "0", "-3", a word or an empty body gives null. An edit skips this, as its
      // body may be empty.
      newId = NewIdReply.read(UploadReply.number(reply));
      // A refusal is no new request: the form stays, with all it holds, for another try.
      if (newId === null) {
        dialogs.toast({ msg: UPLOAD_FAILURE_TEXT });
        return;
      }
    }
    // Keeps the button blocked after this function returns; otherwise another tap before the form
    // closes could send the request again.
    sending.hold();
    // Null can only mean an edit here, since a refused new request has returned above.
    if (newId === null) {
      win.send(LIST.id, LIST.event);
      // Not awaited, so the closing timer starts without waiting for the alert to be dismissed.
      void dialogs.alert({ msg: SENT_TEXT });
      win.reloadWin("leave_view");
    } else {
      // An open view of another request would come forward as it was: the new one takes its place.
      win.closeWin("leave_view", { animate: false });
      win.open("Class/leave_view", { id: "leave_view", params: { leave_id: newId } });
      win.send(LIST.id, LIST.event);
      void dialogs.alert({ msg: SENT_TEXT });
    }
    later(CLOSE_MS, () => win.close({ animate: false }));
  };

  return (
    <div className="vl-page">
      <Header title={editing && loaded ? "修改请假条" : "我要请假"} back />
      <div className="vl-body vl-lv-form">
        <List>
          <List.Item
            className="vl-lv-field vl-lv-field-top"
            prefix={
              <label htmlFor={reasonId} className="vl-lv-label">
                请假原因
              </label>
            }
          >
            <TextArea
              id={reasonId}
              rows={4}
              value={reason}
              onChange={setReason}
              placeholder="不能仅填写“有事”、“生病”等，要写清具体原因"
            />
          </List.Item>
          <InputRow
            label="请假去向"
            value={place}
            onChange={setPlace}
            clearable
            placeholder="如“在宿舍”、“回家”、“医院”等"
          />
          <List.Item
            className="vl-lv-field vl-lv-field-top"
            prefix={<span className="vl-lv-label">请假时间</span>}
          >
            <button
              type="button"
              className="vl-lv-time"
              onClick={() => void picking.run(() => pick(start, setStart))}
            >
              <span className="vl-lv-time-word">从</span>
              <span>{start}</span>
            </button>
            <button
              type="button"
              className="vl-lv-time"
              onClick={() => void picking.run(() => pick(end, setEnd))}
            >
              <span className="vl-lv-time-word">到</span>
              <span>{end}</span>
            </button>
          </List.Item>
        </List>
        <div className="vl-lv-photos-title">佐证照片 (如病历、打针照片、受伤照片等)</div>
        <ImageComposer uploads={uploads} storedPicture={leavePhoto} removable viewer />
        <div className="vl-lv-submit">
          <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
