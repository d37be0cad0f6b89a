import { AppOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { asText } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { useClassAtOpen } from "../classContext";
import { mergeStoredRoster, PlaceBadge, type RosterLine, rosterNameClass } from "../RosterMerge";
import { Cell, TableHead } from "../StatsTable";
import { PAPER_STATE_TEXTS, type ResultRow, readResultRows } from "./results";
import "./results.css";

const COLUMNS = ["学号", "姓名", "顺序 - 状态", "已答", "得分"] as const;
const STATE_CLASS = { 0: "vl-paper-open", 1: "vl-paper-in", 2: "vl-paper-read" } as const;

function PlaceCell({ line }: { line: RosterLine<ResultRow> }) {
  const state = line.entry?.state ?? null;
  if (line.place === null) return <span className="vl-cell" />;
  return (
    <span className="vl-cell">
      <PlaceBadge place={line.place} />
      {" - "}
      {state === null ? null : <span className={STATE_CLASS[state]}>{PAPER_STATE_TEXTS[state]}</span>}
    </span>
  );
}

/** The results of an exam `Class/exam_answer_list` (window `exam_answer_list`, parameter `exam_id`). */
export default function ExamAnswerList() {
  const win = useWin();
  const className = useClassAtOpen();
  const [examId] = useState(() => asText(win.params.exam_id).trim());
  const [teacher] = useState(() => storedUserType() === 1);
  // The roster stands at once; the papers fill it when they come.
  const [rows, setRows] = useState<ResultRow[]>([]);

  useEffect(() => {
    let live = true;
    void plainRead("ClassExam/answer_list", { exam_id: examId }).then((reply) => {
      if (!live || !reply.ok) return;
      const read = readResultRows(reply.json);
      if (read) setRows(read);
    });
    return () => {
      live = false;
    };
  }, [examId]);

  const lines = mergeStoredRoster(className, rows);

  const home = () => {
    win.closeWin("class_exam");
    const opener = win.opener();
    if (opener) win.closeWin(opener.id);
    win.close();
  };
  const open = (paperId: string) =>
    win.open("Class/exam_answer_view", { id: "exam_answer_view", params: { paper_id: paperId } });

  return (
    <div className="vl-page">
      <Header
        title={`${className}班 测试列表`}
        back
        right={<AppOutline aria-label="首页" />}
        onRight={home}
      />
      <div className="vl-body vl-results">
        <TableHead columns={COLUMNS} />
        {lines.map((line, index) => {
          const paperId = teacher && line.entry ? line.entry.paper_id : "";
          const cells = (
            <>
              <Cell text={line.xh} faintZero={false} />
              <Cell text={line.name} faintZero={false} />
              <PlaceCell line={line} />
              <Cell text={line.entry?.answer_num ?? ""} faintZero={false} />
              <Cell text={line.entry?.score ?? ""} faintZero={false} />
            </>
          );
          const className = `vl-grid vl-results-row ${rosterNameClass(line.withdrawn)}`;
          const key = `${line.xh}-${index}`;
          return paperId !== "" ? (
            <button
              type="button"
              key={key}
              className={`${className} vl-results-open`}
              data-testid="result-row"
              data-xh={line.xh}
              onClick={() => open(paperId)}
            >
              {cells}
            </button>
          ) : (
            <div key={key} className={className} data-testid="result-row" data-xh={line.xh}>
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}
