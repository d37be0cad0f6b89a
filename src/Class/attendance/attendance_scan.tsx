import { useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { asText } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { ScanSession } from "../../platform/types";
import { addressText, SignInSuccess, sendSignIn, signedPlace, signInStopped } from "./attendance_sign";
import "./attendance_sign.css";

export const SCAN_CLOSE_MS = 500;

type View = { kind: "waiting" } | { kind: "scan" } | { kind: "signed"; place: number };

/** Scan sign-in `Class/attendance_scan` (window `attendance_scan`). */
export default function AttendanceScan() {
  const win = useWin();
  const [kqId] = useState(() => asText(win.params.kq_id));
  const [view, setView] = useState<View>({ kind: "waiting" });
  // Empty until the position service answers; a scan sent before that carries it empty.
  const address = useRef("");
  const host = useRef<HTMLDivElement>(null);
  const session = useRef<ScanSession | null>(null);
  const alive = useRef(true);
  const decoded = useRef(false);

  useEffect(() => {
    alive.current = true;
    // The position and the state question run side by side.
    void platform()
      .position.locate()
      .then((fix) => {
        if (alive.current) address.current = addressText(fix);
      });
    void plainRead("ClassAttendance/sign_state", { kq_id: kqId }).then((reply) => {
      // A failed question is no "not signed in": the scanner would offer a second sign-in.
      if (!alive.current || !reply.ok) return;
      const place = signedPlace(reply.json);
      setView(place === null ? { kind: "scan" } : { kind: "signed", place });
    });
    return () => {
      alive.current = false;
      session.current?.stop();
      session.current = null;
    };
  }, [kqId]);

  const onText = async (text: string) => {
    // One decode per screen: the scanner is not started again except by a reload.
    if (decoded.current || !alive.current) return;
    decoded.current = true;
    session.current?.stop();
    session.current = null;
    const outcome = await sendSignIn(kqId, text, address.current);
    if (!outcome || !alive.current) return;
    switch (outcome.kind) {
      case "session":
        return;
      case "stop":
        signInStopped(win);
        return;
      case "signed":
        // The code screen asks the state again and shows the place.
        win.open("Class/attendance_sign", { id: "attendance_sign", params: { kq_id: kqId } });
        setTimeout(() => win.close(), SCAN_CLOSE_MS);
        return;
      case "wrong":
        platform().dialogs.toast({ msg: `二维码错误或已过期，请重试${text}` });
        win.close();
        return;
      case "other":
        win.reload();
        return;
    }
  };
  const onTextRef = useRef(onText);
  onTextRef.current = onText;

  const scanning = view.kind === "scan";
  useEffect(() => {
    const element = host.current;
    if (!scanning || !element) return;
    platform()
      .scanner.start(element, (text) => void onTextRef.current(text))
      .then(
        (started) => {
          if (alive.current && !decoded.current) session.current = started;
          else started.stop();
        },
        // Without a camera the tip stays and the student leaves by the bar or the back control.
        () => {},
      );
  }, [scanning]);

  return (
    <div className="vl-page">
      <Header title="班级考勤" back />
      {view.kind === "signed" ? (
        <div className="vl-body">
          <SignInSuccess place={view.place} />
        </div>
      ) : null}
      {scanning ? (
        <>
          <div className="vl-scan-area">
            <div className="vl-scan-loading">...载入中...</div>
            <div className="vl-scan-view" ref={host} data-testid="scan-view" />
          </div>
          <button type="button" className="vl-scan-bar" onClick={() => win.close()}>
            取{"\u3000 "}消
          </button>
        </>
      ) : null}
    </div>
  );
}
