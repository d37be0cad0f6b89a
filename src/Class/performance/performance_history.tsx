/*
 * Shows the saved performances of one lesson and lets the teacher delete them one at a time. The
 * same load runs on opening and after a successful deletion, so the screen shows what the server
 * reports and never edits its records locally. A running ticket number makes sure that only the
 * latest read may change the screen. The photos of all records form one sequence, through which
 * the viewer can be opened at the tapped student.
 */
import { CloseOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { useBusy } from "../../frame/patterns/useBusy";
import { asText, CodeReply } from "../../frame/server/replies";
import { guardedRequest, plainRead } from "../../frame/server/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen } from "../classContext";
import { ScoreLines } from "./ExpsText";
import { type PerformanceRecord, performanceRecords } from "./performanceData";
import { RoundPhoto } from "./RoundPhoto";
import "./performance_history.css";

/** The saved records of a lesson `Class/performance_history` (window `performance_history`). */
export default function PerformanceHistory() {
  const win = useWin();
  const className = useClassAtOpen();
  // Read once at the first render, so the title and the later reloads keep the same lesson.
  const [lessonName] = useState(() => asText(win.params.lesson_name));
  /** Null until the first answer. */
  const [records, setRecords] = useState<PerformanceRecord[] | null>(null);
  const ticket = useRef(0);
  const deleting = useBusy();

  const load = useCallback(async () => {
    // Each read takes the next number. If read 1 is still under way when read 2 starts, the ticket
    // stands at 2 and the late reply of read 1 is dropped.
    const mine = ++ticket.current;
    const reply = await plainRead("ClassPerformance/history", {
      class_name: className,
      lesson_name: lessonName,
    });
    if (mine !== ticket.current || !reply.ok) return;
    const read = performanceRecords(reply.json);
    // A reply that is no list gives null and leaves the screen as it was; an empty array counts as
    // an answer and clears it.
    if (read) setRecords(read);
  }, [className, lessonName]);

  useEffect(() => {
    void load();
    return () => {
      // Makes a read still under way stale, so its reply can't set records after the window closes
      // or load changes.
      ticket.current += 1;
    };
  }, [load]);

  const remove = async (record: PerformanceRecord) => {
    const dialogs = platform().dialogs;
    const answer = await dialogs.confirm({
      title: "确认",
      msg: "确定删除本次课堂表现吗？",
      buttons: ["取消", "确定"],
    });
    // Buttons count from 0, so 1 is 确定.
    if (answer !== 1) return;
    const reply = await guardedRequest(
      "ClassPerformance/del",
      { p_id: record.performance_id },
      { waiting: "操作中" },
    );
    // No toast here: guardedRequest has already reported the failure itself.
    if (!reply.ok) return;
    // Codes from 1 up count as done, also as text such as "2"; 0 or a word is a refusal.
    if (CodeReply.done(reply.json)) {
      // Not awaited, so the toast appears without waiting for the new list.
      void load();
      dialogs.toast({ msg: "删除成功" });
    } else {
      dialogs.toast({ msg: "删除失败" });
    }
  };

  // Must run through records and details in the same order as the markup below, because photoIndex
  // counts along with it.
  const photos = (records ?? []).flatMap((r) => r.details.map((d) => studentPhotoUrl(d.xh)));
  let photoIndex = 0;

  return (
    <div className="vl-page vl-perf-history">
      <Header title={`《${lessonName}》课堂表现历史`} back />
      <div className="vl-body vl-perf-history-body">
        {records === null ? <LoadingBlock /> : null}
        {records?.map((record) => (
          <section key={record.performance_id} className="vl-perf-record" data-id={record.performance_id}>
            <div className="vl-perf-record-head">
              <button
                type="button"
                className="vl-perf-record-del vl-hit"
                aria-label="删除"
                onClick={() => void deleting.run(() => remove(record))}
              >
                <CloseOutline aria-hidden />
              </button>
              <span className="vl-perf-record-name">{record.performance_name}</span>
            </div>
            {record.details.map((detail) => {
              // Fixed per row, since photoIndex keeps rising as the other rows are drawn; a click
              // handler reading it directly would see the final count.
              const at = photoIndex++;
              return (
                <div key={detail.xh} className="vl-perf-detail" data-xh={detail.xh}>
                  <RoundPhoto
                    xh={detail.xh}
                    name={detail.true_name}
                    size={40}
                    onClick={() => platform().imageViewer.show(photos, at)}
                  />
                  <ScoreLines
                    exps={detail.exps}
                    title={detail.true_name}
                    below={detail.xh}
                    at={detail.add_time}
                  />
                </div>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}
