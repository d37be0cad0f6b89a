import { Button, Input } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, asText, isWord, type Json } from "../../frame/server/replies";
import { guardedRequest, plainRead } from "../../frame/server/server";
import { currentSession } from "../../frame/server/session";
import { handleSessionFailure } from "../../frame/server/sessionFailure";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { PositionFix, Win } from "../../platform/types";
import "./attendance_sign.css";

/** The address sent with a sign-in: the fix's address, or the error text when there is no fix. */
export function addressText(fix: PositionFix): string {
  return fix.ok ? fix.address : fix.message;
}

/** The student's place when `sign_state` says the student has signed in already, else null. */
export function signedPlace(json: Json): number | null {
  const place = asNumber(json);
  return place !== null && place >= 1 ? place : null;
}

/** What a `sign_in` answer leads to, checked in this order. */
export type SignInOutcome =
  | { kind: "session" }
  | { kind: "stop" }
  | { kind: "signed"; place: number }
  | { kind: "wrong" }
  | { kind: "other" };

export function readSignIn(json: Json): SignInOutcome {
  if (isWord(json, "login_fail")) return { kind: "session" };
  if (isWord(json, "stop")) return { kind: "stop" };
  const place = asNumber(json);
  if (place !== null && place > 0) return { kind: "signed", place };
  if (place === 0) return { kind: "wrong" };
  return { kind: "other" };
}

/** Posts the sign-in; null when no answer came (the failure text is already shown). */
export async function sendSignIn(
  kqId: string,
  pwd: string,
  address: string,
  waiting?: string,
): Promise<SignInOutcome | null> {
  const reply = await guardedRequest(
    "ClassAttendance/sign_in",
    { kq_id: kqId, pwd, address },
    waiting === undefined ? {} : { waiting },
  );
  if (!reply.ok) return null;
  // The dead session is handled (alert, then restart) before anything else reads the answer.
  if (handleSessionFailure("ClassAttendance/sign_in", reply.json)) return { kind: "session" };
  return readSignIn(reply.json);
}

/** The sign-in is over: the list is told to reload and the screen closes. */
export function signInStopped(win: Win): void {
  platform().dialogs.toast({ msg: "签到已结束" });
  win.send("attendance_list", "refresh_attendance");
  win.close();
}

/** What both sign-in screens show once the student has signed in. */
export function SignInSuccess({ place }: { place: number }) {
  return (
    <div className="vl-sign-success">
      <div className="vl-sign-success-title">签到成功</div>
      <div className="vl-sign-success-place">你是本次第 {place} 个签到的</div>
    </div>
  );
}

type View = { kind: "waiting" } | { kind: "form" } | { kind: "signed"; place: number };

/** Code sign-in `Class/attendance_sign` (window `attendance_sign`). */
export default function AttendanceSign() {
  const win = useWin();
  const [kqId] = useState(() => asText(win.params.kq_id));
  const [trueName] = useState(() => currentSession()?.true_name ?? "");
  const [view, setView] = useState<View>({ kind: "waiting" });
  const [code, setCode] = useState("");
  const address = useRef("");
  const sending = useBusy();

  useEffect(() => {
    let alive = true;
    void (async () => {
      // The fix comes first, so that the form can only send with the address known.
      const fix = await platform().position.locate();
      if (!alive) return;
      address.current = addressText(fix);
      const reply = await plainRead("ClassAttendance/sign_state", { kq_id: kqId });
      // A failed question is no "not signed in": the form would offer a second sign-in.
      if (!alive || !reply.ok) return;
      const place = signedPlace(reply.json);
      setView(place === null ? { kind: "form" } : { kind: "signed", place });
    })();
    return () => {
      alive = false;
    };
  }, [kqId]);

  const submit = async () => {
    const outcome = await sendSignIn(kqId, code, address.current, "提交中");
    if (!outcome || platform().windows.get(win.key) === null) return;
    switch (outcome.kind) {
      case "session":
        return;
      case "stop":
        signInStopped(win);
        return;
      case "signed":
        setView({ kind: "signed", place: outcome.place });
        return;
      case "wrong":
        platform().dialogs.toast({ msg: "密码错误" });
        return;
      case "other":
        win.reload();
        return;
    }
  };

  return (
    <div className="vl-page">
      <Header title="签到中" back />
      <div className="vl-body">
        {view.kind === "signed" ? <SignInSuccess place={view.place} /> : null}
        {view.kind === "form" ? (
          <div className="vl-sign-code-form">
            <div>
              <span className="vl-sign-name">{trueName}</span> 请输入签到密码
            </div>
            <Input
              className="vl-sign-code-input"
              aria-label="签到密码"
              value={code}
              onChange={setCode}
              inputMode="numeric"
            />
            <Button block color="primary" size="large" onClick={() => void sending.run(submit)}>
              立刻签到
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
