/*
 * Draws one attendance record and lets its teacher correct it. On mount a read by record number
 * fills the record state, and the render derives from it who is looking: the record's manager gets
 * tappable students and a management sheet, while a student listed as absent gets a button to
 * spend a make-up card. Student changes go through one shared request, then notify the list window
 * and read the record again, so the screen shows the server's version and not a local patch. Since
 * replies and dialogs can outlast the window, the continuations that touch the view first check
 * that it is still mounted.
 */
import { Button } from "antd-mobile";
import { useCallback, useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import {
  deleteItem,
  isClassRecordManager,
  type ManageItem,
  manageControl,
  openManageSheet,
} from "../../frame/patterns/ManageSheet";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, asText, CodeReply, isObject, type Json } from "../../frame/server/replies";
import { guardedRequest, plainRead, quickPost } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { useClassAtOpen } from "../classContext";
import { AttendanceState, AttendanceType } from "./attendance";
import "./attendance_view.css";

/** The list told after every change; opened from the live board, the view's opener has closed. */
const LIST = { id: "attendance_list", event: "refresh_attendance" } as const;

/** The three lists of a record: late, absent, on leave. */
export type StudentList = "cd" | "kk" | "qj";

/**
 * When built by listedStudents, the number is trimmed and not empty; the view relies on that for
 * its React keys and for the change request.
 */
export interface ListedStudent {
  xh: string;
  name: string;
}

/** A record as `ClassAttendance/kq_view` returns it. */
export interface ViewRecord {
  kq_date: string;
  addtime: string;
  term_name: string;
  class_name: string;
  lesson_name: string;
  true_name: string;
  /**
   * Decides ownership: isClassRecordManager gets this name, whereas true_name is just shown in the
   * 考勤人员 row.
   */
  teacher_name: string;
  cd: ListedStudent[];
  kk: ListedStudent[];
  qj: ListedStudent[];
  remark: string;
  /**
   * With null the view still shows the 待审核 mark, because it tests for "not DONE", but manageLabels
   * offers 审核 just for an exact PENDING.
   */
  state: AttendanceState | null;
  type: AttendanceType;
}

/** [number, name] pairs in the server's order; anything else in the list is skipped. */
function listedStudents(value: Json | undefined): ListedStudent[] {
  // A missing or malformed list reads as empty, so one bad field doesn't cost the whole record.
  if (!Array.isArray(value)) return [];
  const out: ListedStudent[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair)) continue;
    // A pair without a number is dropped even when it has a name, as the row could be neither
    // keyed nor changed. So [["24010101", "张伟"], ["", "刘洋"], "x"] gives one student.
    const xh = asText(pair[0]).trim();
    if (xh !== "") out.push({ xh, name: asText(pair[1]) });
  }
  return out;
}

/** The record of a `kq_view` reply; null when the reply is no record. */
export function parseViewRecord(json: Json): ViewRecord | null {
  // Null tells load to keep what is drawn. An object with missing fields still counts as a record,
  // each field going through its own reader.
  if (!isObject(json)) return null;
  return {
    kq_date: asText(json.kq_date),
    addtime: asText(json.addtime),
    term_name: asText(json.term_name),
    class_name: asText(json.class_name),
    lesson_name: asText(json.lesson_name),
    true_name: asText(json.true_name),
    teacher_name: asText(json.teacher_name),
    cd: listedStudents(json.cd),
    kk: listedStudents(json.kk),
    qj: listedStudents(json.qj),
    remark: asText(json.remark),
    state: AttendanceState.read(json.state),
    type: AttendanceType.read(json.type),
  };
}

/** The owner's sheet buttons for a student of each list, with what the student becomes. */
export const MOVES: Readonly<Record<StudentList, readonly { label: string; now: StudentList | "del" }[]>> = {
  cd: [
    { label: "改为旷课", now: "kk" },
    { label: "改为请假", now: "qj" },
    { label: "删除", now: "del" },
  ],
  kk: [
    { label: "改为迟到", now: "cd" },
    { label: "改为请假", now: "qj" },
    { label: "删除", now: "del" },
  ],
  qj: [
    { label: "改为迟到", now: "cd" },
    { label: "改为旷课", now: "kk" },
    { label: "删除", now: "del" },
  ],
};

/**
 * Texts for the kq_mod codes that have their own explanation. Code 1 is handled as success before
 * the lookup, and codes not listed here fall back to 修改失败.
 */
const EDIT_REFUSALS: Readonly<Record<number, string>> = {
  2: "该学生已存在",
  3: "学号输入错误，该班没有该学生",
};

/** The "管理" sheet's labels by the record's state and type. */
export function manageLabels(record: Pick<ViewRecord, "state" | "type">): string[] {
  // State is tested before type, so a pending record of type CODE offers 审核 and not the sign list;
  // the sign list appears once the state is no longer PENDING.
  if (record.state === AttendanceState.PENDING) return ["删除", "审核"];
  if (record.type === AttendanceType.CODE) return ["删除", "查看签到列表"];
  return ["删除"];
}

/**
 * Builds the approval entry of the sheet. Success ends with the window closed, so unlike edit it
 * doesn't load the record again.
 */
function reviewItem(win: Win, kqId: string): ManageItem {
  return {
    label: "审核",
    run: async () => {
      const dialogs = platform().dialogs;
      // Here 1 means confirmed; other answers leave the record untouched.
      if ((await dialogs.confirm({ title: "确认", msg: "确定审核吗？" })) !== 1) return;
      const reply = await quickPost("ClassAttendance/kq_verify", { kq_id: kqId });
      // A request without a usable answer ends here with no toast from this item; 审核失败 is kept for
      // an answer that refuses.
      if (!reply.ok) return;
      if (!CodeReply.done(reply.json)) {
        dialogs.toast({ msg: "审核失败" });
        return;
      }
      win.send(LIST.id, LIST.event);
      dialogs.toast({ msg: "审核成功" });
      win.close();
    },
  };
}

function signListItem(win: Win, kqId: string): ManageItem {
  return {
    label: "查看签到列表",
    run: () =>
      win.open("Class/attendance_sign_list", { id: "attendance_sign_list", params: { kq_id: kqId } }),
  };
}

/** Attendance record view `Class/attendance_view` (window `attendance_view`, parameter `kq_id`). */
export default function AttendanceView() {
  const win = useWin();
  const className = useClassAtOpen();
  // Read once in the state initialiser, so the number stays the same across renders and load isn't
  // rebuilt because of it.
  const [kqId] = useState(() => asText(win.params.kq_id));
  // A missing number becomes "", which absentSelf excludes explicitly, so an unknown viewer isn't
  // matched to a student.
  const [ownXh] = useState(() => platform().localStore.getItem("xh") ?? "");
  const [record, setRecord] = useState<ViewRecord | null>(null);
  const body = useRef<HTMLDivElement>(null);
  // Read after awaits: a reply or dialog that resolves once the view has gone must not set state,
  // show a toast or open a window.
  const alive = useRef(true);
  const ticket = useRef(0);
  // The owner's changes go one at a time: each sheet, prompt and change shuts out the others.
  const editing = useBusy();
  // Separate from editing because it guards the card button, which is drawn for viewers who are
  // not the owner.
  const spending = useBusy();

  const load = useCallback(async () => {
    // Each load takes the next number and its reply counts just while that number is the latest.
    // If load 1 is still waiting when an edit starts load 2, the counter is 2 and reply 1 is
    // discarded, whichever arrives first.
    const mine = ++ticket.current;
    const reply = await plainRead("ClassAttendance/kq_view", { kq_id: kqId, class_name: className });
    // Without an answer the view stays as drawn; an older load arriving late is dropped.
    if (!alive.current || mine !== ticket.current || !reply.ok) return;
    const next = parseViewRecord(reply.json);
    if (next) setRecord(next);
  }, [kqId, className]);

  useEffect(() => {
    // Set here and not just at creation: when the effect runs again, its cleanup has already put
    // false in the ref, and without this line later replies would be ignored.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const owner = record !== null && isClassRecordManager(record.teacher_name);
  // Looks in the absent list alone; being late or on leave doesn't bring up the card button.
  const absentSelf = record !== null && ownXh !== "" && record.kk.some((s) => s.xh === ownXh);

  // Sends one change for both tapStudent and addAbsent. Moving a student from absent to leave is
  // old "kk", now "qj"; adding an absent student is old "kk", now "add".
  const edit = async (xh: string, old: StudentList, now: StudentList | "del" | "add") => {
    const dialogs = platform().dialogs;
    const reply = await guardedRequest("ClassAttendance/kq_mod", {
      kq_id: kqId,
      xh,
      old,
      now,
      class_name: className,
    });
    if (!reply.ok || !alive.current) return;
    const code = asNumber(reply.json);
    if (code === 1) {
      // The list is told first, then the view reads the record again. That read isn't awaited, so
      // edit resolves before the new rows are drawn.
      win.send(LIST.id, LIST.event);
      dialogs.toast({ msg: "修改成功" });
      void load();
      return;
    }
    // Code 2 gives 该学生已存在. An unlisted code finds undefined and a null code skips the lookup, and
    // both end in 修改失败.
    dialogs.toast({ msg: (code !== null && EDIT_REFUSALS[code]) || "修改失败" });
  };

  const tapStudent = async (list: StudentList, student: ListedStudent) => {
    if (!owner) return;
    const moves = MOVES[list];
    const index = await platform().dialogs.actionSheet({
      title: `${student.xh} ${student.name}`,
      cancelTitle: "取消",
      buttons: moves.map((m) => m.label),
    });
    // The sheet counts its buttons from 1. For an absent student, index 2 reads moves[1], 改为请假,
    // and sends "qj"; zero or less means no choice was made.
    const move = moves[index - 1];
    if (index <= 0 || !move) return;
    await edit(student.xh, list, move.now);
  };

  const addAbsent = async () => {
    const result = await platform().dialogs.prompt({
      title: "添加旷课学生",
      msg: "请输入旷课学生学号：",
      text: "",
      buttons: ["取消", "确定"],
    });
    // The prompt's index counts from 0 through its buttons array, so 1 is 确定, unlike the action
    // sheet above where 1 is the first move.
    if (result.buttonIndex !== 1) return;
    await edit(result.text.trim(), "kk", "add");
  };

  const manage = async () => {
    if (!record) return;
    // The keys must match the texts from manageLabels exactly, because the sheet looks its items
    // up by label; a label without a key here would yield undefined.
    const items: Record<string, ManageItem> = {
      删除: deleteItem({ win, idField: "kq_id", id: kqId }, { action: "ClassAttendance/kq_del", list: LIST }),
      审核: reviewItem(win, kqId),
      查看签到列表: signListItem(win, kqId),
    };
    await openManageSheet({ title: "考勤管理", items: manageLabels(record).map((label) => items[label]) });
  };

  // Spends a make-up card on this record. Codes 1, 2 and 0 have their own message; another code,
  // or none, ends without one.
  const spendCard = async () => {
    const dialogs = platform().dialogs;
    const answer = await dialogs.confirm({ title: "确认", msg: "确定使用补考勤卡消除本次旷课记录吗？" });
    if (answer !== 1) return;
    const reply = await plainRead("Points/use_bukaoqin", undefined, { pathPairs: { kq_id: kqId } });
    if (!reply.ok || !alive.current) return;
    switch (asNumber(reply.json)) {
      case 1:
        await dialogs.alert({ msg: "补考勤卡使用成功！" });
        // The alert waits for the user, so the window may have closed since the check after the
        // request; hence the second check.
        if (!alive.current) return;
        // The list's absence count changed too.
        win.send(LIST.id, LIST.event);
        void load();
        break;
      case 2:
        await dialogs.alert({ msg: "你没有旷课" });
        break;
      case 0:
        await dialogs.alert({ msg: "没有未使用的补考勤卡，请到道具中心购买" });
        if (alive.current) win.open("Points/props", { id: "props" });
        break;
    }
  };

  const scrollTop = () => {
    if (body.current) body.current.scrollTop = 0;
  };

  // Draws one list as buttons for the owner and as plain text for others. An empty list shows the
  // caller's text: 无 for late and leave, blank for absent, where the owner's 添加 button shares the
  // cell.
  const lines = (list: StudentList, students: readonly ListedStudent[], none: string) => {
    if (students.length === 0) return none;
    return students.map((s) =>
      owner ? (
        <button
          type="button"
          key={`${list}-${s.xh}`}
          className="vl-kq-line vl-kq-line-active"
          onClick={() => void editing.run(() => tapStudent(list, s))}
        >
          {s.xh} {s.name}
        </button>
      ) : (
        <span key={`${list}-${s.xh}`} className="vl-kq-line">
          {s.xh} {s.name}
        </span>
      ),
    );
  };

  // Until a first readable record arrives the body holds the loading block, and the title does
  // without the class name. Owner controls and the card button exclude each other through the
  // owner flag.
  return (
    <div className="vl-page">
      <Header
        title={record ? `${className}班 考勤明细` : "考勤详情"}
        back
        onDoubleTap={scrollTop}
        {...manageControl(owner, () => void editing.run(manage))}
      />
      <div className="vl-body" ref={body}>
        {record ? (
          <>
            <table className="vl-kq-table">
              <tbody>
                <tr>
                  <th>考勤时间：</th>
                  <td>
                    {record.kq_date}
                    {record.state !== AttendanceState.DONE ? <b className="vl-kq-pending">(待审核)</b> : null}
                  </td>
                </tr>
                <tr>
                  <th>提交时间：</th>
                  <td>{record.addtime}</td>
                </tr>
                <tr>
                  <th>学期名称：</th>
                  <td>{`${record.term_name} 学期`}</td>
                </tr>
                <tr>
                  <th>班级课程：</th>
                  <td>{`${record.class_name} -《${record.lesson_name}》`}</td>
                </tr>
                <tr>
                  <th>考勤人员：</th>
                  <td>{record.true_name}</td>
                </tr>
                <tr>
                  <th>迟到学生：</th>
                  <td data-testid="kq-cd">{lines("cd", record.cd, "无")}</td>
                </tr>
                <tr>
                  <th>旷课学生：</th>
                  <td data-testid="kq-kk">
                    <div className="vl-kq-absent">
                      <div className="vl-kq-absent-lines">{lines("kk", record.kk, "")}</div>
                      {owner ? (
                        <Button
                          size="mini"
                          color="primary"
                          className="vl-hit"
                          onClick={() => void editing.run(addAbsent)}
                        >
                          添加
                        </Button>
                      ) : null}
                    </div>
                  </td>
                </tr>
                <tr>
                  <th>请假学生：</th>
                  <td data-testid="kq-qj">{lines("qj", record.qj, "无")}</td>
                </tr>
                <tr>
                  <th>考勤备注：</th>
                  <td>{record.remark}</td>
                </tr>
                {owner ? (
                  <tr>
                    <th>温馨提示：</th>
                    <td className="vl-kq-hint">
                      1、点击学号即可进行相关操作；
                      <br />
                      2、点击右上角“管理”按钮即可进行“审核”、“删除”等操作。
                    </td>
                  </tr>
                ) : null}
              </tbody>
            </table>
            {!owner && absentSelf ? (
              <div className="vl-kq-card">
                <Button block color="primary" onClick={() => void spending.run(spendCard)}>
                  使用补考勤卡
                </Button>
              </div>
            ) : null}
          </>
        ) : (
          <LoadingBlock lines={6} />
        )}
      </div>
    </div>
  );
}
