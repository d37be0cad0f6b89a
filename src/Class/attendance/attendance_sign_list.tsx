import { Button } from "antd-mobile";
import { useCallback, useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, asText, CodeReply, isObject, type Json, RecordReply } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { settings } from "../../frame/server/settings";
import { useBack, useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import "./attendance_sign.css";

export const POLL_MS = 3000;
/** A board read out longer than this is given up: its answer is dropped and the polls go on. */
export const ABANDON_MS = 10000;
export const STOP_CLOSE_MS = 500;

/** One student who signed in; `state` 1 means the teacher set the student absent. */
export interface SignInEntry {
  sign_id: string;
  order: string;
  xh: string;
  true_name: string;
  sign_time: string;
  address: string;
  state: 0 | 1;
}

/** What one `sign_list` reply draws. */
export interface SignBoard {
  /** 1 code sign-in; anything else is a scan sign-in. */
  type: number;
  pwd: string;
  kq_id: string;
  addtime: string;
  entries: SignInEntry[];
  max_num: number;
  all_num: number;
}

function readEntry(row: Json): SignInEntry | null {
  if (!isObject(row)) return null;
  return {
    sign_id: asText(row.sign_id),
    order: asText(row.order),
    xh: asText(row.xh),
    true_name: asText(row.true_name),
    sign_time: asText(row.sign_time),
    address: asText(row.address),
    state: asNumber(row.state) === 1 ? 1 : 0,
  };
}

/** The board of a `sign_list` reply; null when the reply is no record (the last drawing then stays). */
export function readBoard(json: Json, fallbackId: string): SignBoard | null {
  const reply = RecordReply.read(json);
  if (reply.kind !== "record") return null;
  const r = reply.record;
  const list = Array.isArray(r.sign_list) ? r.sign_list : [];
  const id = asNumber(r.kq_id);
  return {
    type: asNumber(r.type) === 1 ? 1 : 2,
    pwd: asText(r.pwd),
    kq_id: id === null ? fallbackId : String(id),
    addtime: asText(r.addtime),
    entries: list.map(readEntry).filter((e): e is SignInEntry => e !== null),
    max_num: asNumber(r.max_num) ?? 0,
    all_num: asNumber(r.all_num) ?? 0,
  };
}

/** What the teacher types on the web console: the record id and `addtime` from its ninth character. */
export function consoleCode(kqId: string, addtime: string): string {
  return `${kqId}${addtime.slice(8)}`;
}

/** The count's right-hand side: the sign-in limit when one is set, else the students it is for. */
export function boardMax(board: SignBoard): number {
  return board.max_num !== 0 ? board.max_num : board.all_num;
}

/** The live board `Class/attendance_sign_list` (window `attendance_sign_list`). */
export default function AttendanceSignList() {
  const win = useWin();
  const [kqId] = useState(() => asText(win.params.kq_id));
  const [board, setBoard] = useState<SignBoard | null>(null);
  // "刷新" empties the tip and the table until the next answer; the count keeps the last one.
  const [shown, setShown] = useState(true);
  // Requests are numbered so that an answer older than the one drawn can't overwrite it.
  const sent = useRef(0);
  const drawn = useRef(0);
  // The reads still out, by number, with the time each was sent.
  const out = useRef(new Map<number, number>());
  const alive = useRef(true);
  const markChanged = useRef(false);
  const marking = useBusy();
  const stopping = useBusy();

  const load = useCallback(async () => {
    const seq = ++sent.current;
    out.current.set(seq, Date.now());
    const reply = await plainRead("ClassAttendance/sign_list", undefined, { pathPairs: { kq_id: kqId } });
    // A read given up on is no longer out: its late answer must not draw.
    const abandoned = !out.current.delete(seq);
    if (!alive.current || abandoned || !reply.ok || seq < drawn.current) return;
    const next = readBoard(reply.json, kqId);
    if (!next) return;
    drawn.current = seq;
    setBoard(next);
    setShown(true);
  }, [kqId]);

  useEffect(() => {
    alive.current = true;
    void load();
    // The timer's poll waits for a read still out instead of piling up behind a slow server, but
    // not for one that will never answer.
    const timer = setInterval(() => {
      const now = Date.now();
      for (const [seq, since] of out.current) if (now - since > ABANDON_MS) out.current.delete(seq);
      if (out.current.size === 0) void load();
    }, POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load]);

  useBack(() => {
    if (markChanged.current) {
      const opener = win.opener();
      if (opener) platform().windows.reload(opener.key);
    }
    return false;
  });

  const refresh = () => {
    // Whatever answer comes next is drawn; the older ones still out are dropped.
    drawn.current = sent.current + 1;
    setShown(false);
    void load();
  };

  const manage = async (entry: SignInEntry) => {
    const dialogs = platform().dialogs;
    const button = await dialogs.actionSheet({
      title: "签到管理",
      cancelTitle: "取消",
      buttons: [entry.state === 0 ? "设为未到" : "设为已到"],
      destructiveIndex: entry.state === 0 ? 1 : undefined,
    });
    if (button !== 1) return;
    const reply = await plainRead("ClassAttendance/sign_manage", undefined, {
      pathPairs: { sign_id: entry.sign_id },
    });
    if (!alive.current) return;
    if (!reply.ok && (reply.reason === "network" || reply.reason === "timeout")) return;
    markChanged.current = true;
    void load();
  };

  const stop = async () => {
    const dialogs = platform().dialogs;
    const answer = await dialogs.confirm({ title: "确认", msg: "确定停止签到吗？" });
    const reply = answer === 1 ? await plainRead("ClassAttendance/sign_stop", { kq_id: kqId }) : null;
    if (!alive.current || !reply?.ok || CodeReply.read(reply.json) !== 1) return;
    // The board is about to close: nothing more is asked.
    stopping.hold();
    win.send("attendance_list", "refresh_attendance");
    dialogs.toast({ msg: "签到结束" });
    win.open("Class/attendance_view", { id: "attendance_view", params: { kq_id: kqId } });
    setTimeout(() => win.close({ animate: false }), STOP_CLOSE_MS);
  };

  const right = board?.type === 1 ? `密码 : ${board.pwd}` : undefined;

  return (
    <div className="vl-page vl-sign-board">
      <Header title="考勤列表" back right={right} />
      <div className="vl-body">
        {shown && board && board.type !== 1 ? (
          <p className="vl-sign-tip">
            请在电脑端访问 <b className="vl-sign-strong">{settings().AttendanceConsoleUrl}</b>
            <br />
            输入 <b className="vl-sign-strong">{consoleCode(board.kq_id, board.addtime)}</b>{" "}
            即可展示条形码，让学生扫描签到即可
          </p>
        ) : null}
        <table className="vl-sign-table">
          <thead>
            <tr>
              <th>顺序</th>
              <th>学号/姓名</th>
              <th>签到时间</th>
              <th>签到地点</th>
            </tr>
          </thead>
          <tbody>
            {(shown ? (board?.entries ?? []) : []).map((entry) => (
              // biome-ignore lint/a11y/useSemanticElements: a signer's row is tapped whole and keeps its cells
              <tr
                key={`${entry.sign_id}|${entry.order}|${entry.xh}`}
                className={entry.state === 1 ? "vl-sign-absent" : undefined}
                role="button"
                onClick={() => void marking.run(() => manage(entry))}
              >
                <td>{entry.order}</td>
                <td>
                  {entry.xh}
                  <br />
                  {entry.true_name}
                </td>
                <td>{entry.sign_time}</td>
                <td>{entry.address}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {board === null ? <LoadingBlock /> : null}
      </div>
      <div className="vl-sign-bar">
        <div className="vl-sign-count" data-testid="sign-count">
          {board ? (
            <>
              <span className="vl-sign-signed">{board.entries.length}</span> / {boardMax(board)}
            </>
          ) : null}
        </div>
        <div className="vl-sign-buttons">
          <Button color="primary" onClick={refresh}>
            刷新
          </Button>
          <Button color="danger" onClick={() => void stopping.run(stop)}>
            结束
          </Button>
        </div>
      </div>
    </div>
  );
}
