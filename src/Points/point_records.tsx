/*
 * Shows the user's three balances and the history of their changes, both from one read of
 * `user/user_points`. Until that read yields a record the figures are blank, the table has only
 * its headings and the loading block stands below. The reader and the row rules come from
 * `points`, so this screen only lays out what they return.
 */
import { Header } from "../frame/patterns/Header";
import { LoadingBlock } from "../frame/patterns/Loading";
import { useServerRead } from "../frame/patterns/useServerRead";
import { plainRead } from "../frame/server/server";
import { useWin } from "../platform/hooks";
import { historyLine, readPointHistory } from "./points";
import "./points.css";

/**
 * `as const` keeps each `field` a literal key, which lets `history[f.field]` type-check as a
 * number. The order here is the order on screen.
 */
const FIGURES = [
  { field: "coins", label: "金币" },
  { field: "points", label: "积分" },
  { field: "exps", label: "经验" },
] as const;

/** The points history `Points/point_records` (window `point_records`). */
export default function PointRecords() {
  const win = useWin();
  // A reply the reader turns into null leaves `history` without a value, so the screen goes on
  // waiting instead of showing zeros.
  const { value: history } = useServerRead(
    "user/user_points",
    () => plainRead("user/user_points"),
    readPointHistory,
  );

  return (
    <div className="vl-page">
      <Header
        title="积分记录"
        back
        right="规则"
        onRight={() => win.open("Points/point_rules", { id: "point_rules" })}
      />
      <div className="vl-body">
        <div className="vl-pt-figures">
          {FIGURES.map((f) => (
            <div key={f.field} className="vl-pt-figure">
              <span className="vl-pt-figure-value">{history ? history[f.field] : ""}</span>
              <span className="vl-pt-figure-label">{f.label}</span>
            </div>
          ))}
        </div>
        <table className="vl-pt-table">
          <thead>
            <tr>
              <th>时间</th>
              <th>金币</th>
              <th>积分</th>
              <th>经验</th>
              <th>操作</th>
            </tr>
          </thead>
          <tbody>
            {history?.records.map((row, i) => {
              // Turns the numbers into text and picks the tone that ends the row's class: -60
              // points gives the cell "-60" and `vl-pt-loss`.
              const line = historyLine(row);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id and never move
                <tr key={i} className={`vl-pt-${line.tone}`} data-testid="history-row">
                  {line.cells.map((cell, c) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the five cells of a row
                    <td key={c}>{cell}</td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </table>
        {history ? null : <LoadingBlock lines={5} />}
      </div>
    </div>
  );
}
