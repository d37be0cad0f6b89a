/*
 * Lists the hand-ins of one homework, either in the order received or along the class's roster.
 * Each tap on a head asks the server again, and the reply is kept together with the order it was
 * asked for; the lines are derived from that pair at drawing time. The owner can also open a
 * hand-in, grade all unmarked ones at once, and sees a single marking patched into the rows after
 * a short delay. Replies, timers and dialogs may finish after the screen has closed, so they check
 * `alive` before going on.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText, CodeReply } from "../../frame/server/replies";
import { plainRead, quickPost } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen } from "../classContext";
import { mergeStoredRoster, PlaceBadge, rosterNameClass } from "../RosterMerge";
import { Cell, NameCell } from "../StatsTable";
import { HANDIN_STATE_LABELS, type HandinRow, HOMEWORK_GRADES, readHandinRows } from "./homework";
import "./homework.css";

/** A patch of the owner's table after a marking arrives this long after its event. */
export const REFRESH_DELAY_MS = 500;

/**
 * Decides which of the two builders below turns the rows into lines; the request itself is the
 * same for both.
 */
type Order = "handin" | "roster";

/** One line of the table: a student, with the hand-in and its place where there is one. */
interface Line {
  xh: string;
  name: string;
  /**
   * Can be true in roster order only; the hand-in order has no roster to compare with and sets
   * false.
   */
  withdrawn: boolean;
  place: number | null;
  /**
   * Null for a roster student without a hand-in; the state, grade and score cells are then empty.
   */
  row: HandinRow | null;
  /** The hand-in a tap opens (the owner's table only). */
  answerId: string | null;
}

/**
 * The keys are the three values of `HandinState`, so a new state needs its class here as well as
 * its label.
 */
const STATE_CLASS = { 0: "hw-state-handed", 1: "hw-state-redo", 9: "hw-state-marked" } as const;

/** Hand-in order: every hand-in as received, placed 1, 2, ... */
function handinLines(rows: readonly HandinRow[]): Line[] {
  // The place is simply the position in the reply plus 1, so the rows must not be sorted or
  // filtered before they get here.
  return rows.map((row, index) => ({
    xh: row.xh,
    name: row.true_name,
    withdrawn: false,
    place: index + 1,
    row,
    answerId: row.answer_id,
  }));
}

/** Roster order: the class's roster, each student's line filled by the own hand-in. */
function rosterLines(className: string, rows: readonly HandinRow[], teacher: boolean): Line[] {
  // A student without a hand-in has nothing to open, which the null `answerId` expresses.
  return mergeStoredRoster(className, rows).map((line) => ({
    xh: line.xh,
    name: line.name,
    withdrawn: line.withdrawn,
    place: line.place,
    row: line.entry,
    answerId: teacher && line.entry ? line.entry.answer_id : null,
  }));
}

/**
 * The arrow marks the order in use, not a direction that can be reversed: tapping the active head
 * loads the same order again.
 */
function OrderHead({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className="vl-cell hw-order" aria-pressed={active} onClick={onTap}>
      {active ? `${label}↑` : label}
    </button>
  );
}

/**
 * The hand-ins of a homework: the owner's table (`homework_answer_list`), which grades in a batch,
 * hears `refresh` and opens single hand-ins; the same table read-only for other teachers.
 */
export function HandinTable({ owner }: { owner: boolean }) {
  const win = useWin();
  const className = useClassAtOpen();
  const [homeworkId] = useState(() => asText(win.params.homework_id).trim());
  const [teacher] = useState(() => storedUserType() === 1);
  // Order and rows are set together, so the heads change when the reply arrives and not at the
  // tap. Null until the first usable reply, which keeps the loading block on screen.
  const [drawn, setDrawn] = useState<{ order: Order; rows: HandinRow[] } | null>(null);
  // The number of the latest read. If a tap on the roster head takes 2 and a quick tap on the
  // other takes 3, reply 2 is dropped even when it comes last.
  const ticket = useRef(0);
  const alive = useRef(true);
  const grading = useBusy();

  const load = useCallback(
    (order: Order) => {
      const mine = ++ticket.current;
      void plainRead("ClassHomework/answer_list", { homework_id: homeworkId }).then((reply) => {
        // A falsy reply, or one for an order asked before the last, leaves the table as it was.
        if (!alive.current || mine !== ticket.current || !reply.ok) return;
        const rows = readHandinRows(reply.json);
        // A reply that is no list leaves the old rows and the old order standing.
        if (rows !== null) setDrawn({ order, rows });
      });
    },
    [homeworkId],
  );

  // `alive` is set again here and not just at creation, because the cleanup turns it off and React
  // may run the effect once more on the same refs.
  useEffect(() => {
    alive.current = true;
    load("handin");
    return () => {
      alive.current = false;
    };
  }, [load]);

  // The hand-in view's marking: 500 ms later the student's line shows it.
  useWindowEvent(owner ? "refresh" : "", (detail) => {
    // The hook itself has to run in both modes, as React expects the same hooks in each render;
    // this check keeps the read-only table unchanged.
    if (!owner) return;
    const xh = asText(detail.xh);
    const grade = asText(detail.grade);
    const score = asText(detail.score);
    // The timer is not cancelled on closing, hence the check inside. It patches whatever rows are
    // current when it fires, so a list loaded in the meantime is kept. Each row with the same
    // number is marked, and before the first reply there is nothing to patch.
    setTimeout(() => {
      if (!alive.current) return;
      setDrawn((current) =>
        current
          ? {
              ...current,
              rows: current.rows.map((row) => (row.xh === xh ? { ...row, state: 9, grade, score } : row)),
            }
          : current,
      );
    }, REFRESH_DELAY_MS);
  });

  // Grade, confirmation, request, reload: leaving either dialog or closing the screen ends the run
  // before the next step.
  const gradeAll = async () => {
    const dialogs = platform().dialogs;
    const index = await dialogs.actionSheet({
      title: "批量批改：请选择作业等级",
      cancelTitle: "取消",
      buttons: [...HOMEWORK_GRADES],
      destructiveIndex: HOMEWORK_GRADES.length,
    });
    // The sheet counts its buttons from 1: 1 gives 优秀, the first grade, and 5 gives 不及格, which is
    // also the destructive one.
    const grade = HOMEWORK_GRADES[index - 1];
    // Zero or less means no grade was picked; the undefined check covers a number beyond the list.
    if (index <= 0 || grade === undefined || !alive.current) return;
    const answer = await dialogs.confirm({
      title: "批量批改作业",
      msg: `\n确定将未批改的作业设置为 ${grade} 吗？`,
    });
    // Only button 1 confirms; another answer sends nothing.
    if (answer !== 1 || !alive.current) return;
    const reply = await quickPost("ClassHomework/homework_multi_marking", { homework_id: homeworkId, grade });
    if (!reply.ok || !alive.current) return;
    if (CodeReply.done(reply.json)) {
      dialogs.toast({ msg: "操作成功" });
      // The table is read again because the request names just the homework and the grade, not the
      // hand-ins it changed.
      load(drawn?.order ?? "handin");
    } else {
      dialogs.toast({ msg: "操作失败，请重试" });
    }
  };

  const lines = drawn
    ? drawn.order === "handin"
      ? handinLines(drawn.rows)
      : rosterLines(className, drawn.rows, teacher)
    : null;
  // Before the first reply this matches the order that the opening load asks for.
  const order = drawn?.order ?? "handin";

  const open = (line: Line) => {
    if (!owner || line.answerId === null) return;
    win.open("Class/homework_answer_view", {
      id: "homework_answer_view",
      params: { answer_id: line.answerId },
    });
  };

  return (
    <div className="vl-page hw-page">
      <Header
        title={`${className}班 作业列表`}
        back
        {...(owner ? { right: "批量批改", onRight: () => void grading.run(gradeAll) } : {})}
      />
      <div className="vl-body hw-handins">
        <div className="vl-grid vl-grid-head" data-testid="table-head">
          <span className="vl-cell">照片</span>
          <OrderHead label="姓名/学号" active={order === "roster"} onTap={() => load("roster")} />
          <OrderHead label="提交顺序" active={order === "handin"} onTap={() => load("handin")} />
          <span className="vl-cell">状态</span>
          <span className="vl-cell">等级</span>
          <span className="vl-cell">得分</span>
        </div>
        {lines === null ? <LoadingBlock /> : null}
        {(lines ?? []).map((line, index) => {
          // State 0 is a real state (handed in), so the tests below compare with null. Null covers
          // both a missing hand-in and a state value that was not recognised.
          const state = line.row?.state ?? null;
          // Hand-in order fills `answerId` for other teachers too, so the owner check is needed
          // here as well.
          const tappable = owner && line.answerId !== null;
          const cells = (
            <>
              <span className="vl-cell vl-photo-cell">
                <LazyImage src={studentPhotoUrl(line.xh)} alt={line.name} width={45} height={60} />
              </span>
              <NameCell name={line.name} xh={line.xh} className={rosterNameClass(line.withdrawn)} />
              <span className="vl-cell">
                {order === "roster" ? <PlaceBadge place={line.place} /> : line.place}
              </span>
              <Cell
                text={state === null ? "" : HANDIN_STATE_LABELS[state]}
                faintZero={false}
                className={state === null ? undefined : STATE_CLASS[state]}
              />
              <Cell text={line.row?.grade ?? ""} faintZero={false} />
              <Cell text={line.row?.score ?? ""} faintZero={false} />
            </>
          );
          // The index is part of the key because a reply may hold the same student twice, and the
          // number alone would then not be unique.
          const key = `${line.xh}-${index}`;
          return tappable ? (
            <button
              type="button"
              key={key}
              className="vl-grid hw-handin-row hw-handin-open"
              data-testid="handin-row"
              data-xh={line.xh}
              onClick={() => open(line)}
            >
              {cells}
            </button>
          ) : (
            <div key={key} className="vl-grid hw-handin-row" data-testid="handin-row" data-xh={line.xh}>
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}
