/*
 * Lists a student's own scores for the chosen term and lesson. The filter is filled from the class
 * and the term, and once it is ready each fill or choice reads the entries again. A counter ties
 * each reply to the newest state of the filter, so an answer overtaken by another choice is not
 * drawn. Until the first usable answer a loading block is shown; after that either the entries or
 * one line saying there are none.
 */
import { useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { plainRead } from "../../frame/server/server";
import { useClassAtOpen, useLessonFilter } from "../classContext";
import { ListFilterBar, useTermChoice } from "../DetailsAndStats";
import { ScoreLines } from "./ExpsText";
import { type StudentEntry, studentEntries } from "./performanceData";
import "./performance_history.css";

/** A student's own scores `Class/performance_student` (window `performance_student`). */
export default function PerformanceStudent() {
  const className = useClassAtOpen();
  const terms = useTermChoice();
  const filter = useLessonFilter(className, terms.term);
  /** Null until the first answer. */
  const [entries, setEntries] = useState<StudentEntry[] | null>(null);
  const ticket = useRef(0);
  // The loading effect depends on the filter's state and key only, so it takes the term and lesson
  // from this ref, which each render brings up to date.
  const asked = useRef({ term: terms.term, lesson: filter.lesson });
  asked.current = { term: terms.term, lesson: filter.lesson };

  // biome-ignore lint/correctness/useExhaustiveDependencies: every fill and choice of the filter loads again
  useEffect(() => {
    // Raised before the test for readiness: when the filter is being filled again, a request
    // already under way is given up at once, not just when the next one starts.
    const mine = ++ticket.current;
    if (!filter.ready) return;
    const { term, lesson } = asked.current;
    void plainRead("ClassPerformance/history_student", { term_name: term, lesson_name: lesson }).then(
      (reply) => {
        // An answer for a term or lesson left meanwhile is dropped.
        if (mine !== ticket.current || !reply.ok) return;
        // An empty list is not falsy, so it is stored and leads to the line 暂无课堂表现记录; a falsy
        // result keeps what is drawn.
        const read = studentEntries(reply.json);
        if (read) setEntries(read);
      },
    );
  }, [filter.ready, filter.key]);
  // Raised once more on leaving, so an answer that comes after the window has closed sets no
  // state.
  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  return (
    <div className="vl-page vl-perf-student">
      <Header title="我的课堂表现" back />
      <ListFilterBar terms={terms} filter={filter} />
      <div className="vl-body vl-perf-student-body">
        {entries === null ? <LoadingBlock /> : null}
        {entries?.length === 0 ? <p className="vl-perf-none">暂无课堂表现记录</p> : null}
        {entries && entries.length > 0 ? (
          <ul className="vl-perf-entries">
            {entries.map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id
              <li key={index} className="vl-perf-entry">
                <span className="vl-perf-entry-badge" aria-hidden>
                  课
                </span>
                <ScoreLines
                  exps={entry.exps}
                  title={entry.performance_name}
                  below={entry.lesson_name}
                  at={entry.add_time}
                />
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </div>
  );
}
