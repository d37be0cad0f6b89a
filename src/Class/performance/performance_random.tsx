/*
 * Picks a student at random when the phone is shaken and passes the row to the scoring screen. One
 * effect, run at opening, holds the whole sequence: its local variables decide what happens next,
 * while React state carries what is drawn. The first shake starts the request and a 2000 ms timer
 * side by side, and the timer decides with whatever row has come by then. With a row the screen
 * shows it, sends it and closes a second later; without one it closes at once.
 */
import { useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { failureTextFor, guardedRequest } from "../../frame/server/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen } from "../classContext";
import {
  isFalsyReply,
  isShake,
  type PickedStudent,
  pickedName,
  pickedNumber,
  pickedRow,
  pickedRows,
  pickedThird,
  selectedNumbers,
} from "./performanceData";
import "./performance_random.css";

const RANDOM_PICK = "ClassPerformance/add_random";
/** From the first shake to the pick (or the way back without one). */
export const PICK_AFTER_MS = 2000;
/** From the shake to the swing of the picture. */
export const SWING_AFTER_MS = 200;
/** From the pick shown to the way back. */
export const BACK_AFTER_PICK_MS = 1000;

/**
 * Moves forward only: a failed request leaves the phase at "shaken", so the picture does not
 * return to its first state.
 */
type Phase = "waiting" | "shaken" | "picked";

/** The random pick `Class/performance_random` (window `performance_random`). */
export default function PerformanceRandom() {
  const win = useWin();
  const className = useClassAtOpen();
  // Worked out once at opening, as the text the request needs: 24010101 and 24010102 become
  // "24010101,24010102,".
  const [selected] = useState(() => selectedNumbers(pickedRows(win.params.students) ?? []));
  const [phase, setPhase] = useState<Phase>("waiting");
  const [swinging, setSwinging] = useState(false);
  const [pick, setPick] = useState<PickedStudent | null>(null);
  // The effect below runs once and would keep the values of the first render. Refreshing this ref
  // on each render lets its callbacks reach the current window, class and numbers.
  const latest = useRef({ win, className, selected });
  latest.current = { win, className, selected };

  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Every delayed step goes through here, so that leaving the screen can clear all the timers;
    // the `alive` test also stops a step whose timer is no longer cleared in time.
    const later = (ms: number, step: () => void) => {
      timers.push(setTimeout(() => alive && step(), ms));
    };
    const dialogs = platform().dialogs;
    /** A shake stands from the moment it is taken until its request fails. */
    let standing = false;
    // Set by the first shake and not reset by a failure, so the swing and the 2000 ms are started
    // once.
    let shaken = false;
    /** The 2000 ms are over: nothing that comes later is used. */
    let decided = false;
    // Holds the row between its arrival and the decision; a reply after 300 ms still waits here
    // for 1700 ms.
    let received: PickedStudent | null = null;

    const ask = async () => {
      const { className: name, selected: numbers } = latest.current;
      const reply = await guardedRequest(
        RANDOM_PICK,
        { selected: numbers, class_name: name },
        { failureText: null },
      );
      // Checked before anything else, so a late failure shows no toast and a late row is not
      // stored.
      if (!alive || decided) return;
      if (!reply.ok) {
        const text = failureTextFor(RANDOM_PICK);
        if (text !== null) dialogs.toast({ msg: text });
        // The teacher may shake again; the 2000 ms keep running from the first shake.
        standing = false;
        return;
      }
      // Three outcomes: a row is kept, a falsy reply means nobody is left, and any other reply is
      // passed over silently. None of them lifts `standing`, so only a failure permits another
      // shake.
      const row = pickedRow(reply.json);
      if (row) received = row;
      else if (isFalsyReply(reply.json)) dialogs.toast({ msg: "所有学生都已经选中了" });
    };

    // Runs from the 2000 ms timer, by which time `stop`, declared further down, has its value.
    // `decided` is set first so that readings and replies from here on are ignored.
    const decide = () => {
      decided = true;
      stop();
      const { win: own } = latest.current;
      if (!received) {
        own.close();
        return;
      }
      const row = received;
      setPick(row);
      setPhase("picked");
      // Sent as soon as the pick is shown, not on closing, so the scoring screen has the row even
      // if the teacher leaves during the last second.
      own.send("performance_teacher", "add_student_random", { data: row });
      later(BACK_AFTER_PICK_MS, () => own.close());
    };

    const onReading = (x: number, y: number, z: number) => {
      if (standing || decided || !isShake(x, y, z)) return;
      // Set before the request starts: the sensor goes on reporting while the phone moves, and
      // each reading above the limit would otherwise send its own request.
      standing = true;
      if (!shaken) {
        shaken = true;
        setPhase("shaken");
        later(SWING_AFTER_MS, () => setSwinging(true));
        later(PICK_AFTER_MS, decide);
      }
      void ask();
    };

    // The returned function ends the watching. It is called by `decide` and again by the cleanup,
    // so it has to bear a second call.
    const stop = platform().accelerometer.watch(onReading, (message) => {
      if (alive) void dialogs.alert({ msg: `Acceleration error: ${message}` });
    });
    return () => {
      alive = false;
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  return (
    <div className="vl-page vl-random">
      <Header title="随机选择" back="取消" />
      <div className="vl-body vl-random-body">
        <p className="vl-random-text">{phase === "picked" ? "就你吧" : "摇一摇，摇到谁就选谁"}</p>
        <div className="vl-random-picture">
          {phase === "picked" && pick ? (
            <LazyImage
              className="vl-random-photo"
              src={studentPhotoUrl(pickedNumber(pick))}
              alt={pickedName(pick)}
              width={180}
              height={180}
            />
          ) : (
            <img
              className={swinging ? "vl-random-shake vl-swing" : "vl-random-shake"}
              src={phase === "waiting" ? "images/shake.png" : "images/shake_ing.png"}
              alt=""
              width={180}
              height={180}
            />
          )}
        </div>
        {phase === "picked" && pick ? (
          <div className="vl-random-caption" data-testid="random-caption">
            <i>{pickedThird(pick)}</i>
            <span>{pickedName(pick)}</span>
            <span>{pickedNumber(pick)}</span>
          </div>
        ) : (
          <p className="vl-random-caption">握紧手机，开始摇吧</p>
        )}
      </div>
    </div>
  );
}
