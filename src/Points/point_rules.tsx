/*
 * Draws the constant `POINT_RULES` as a table, with no request and no state. Each row is keyed by
 * its `operate` text, so that text must stay unique in the list; only a rule marked `red` gets the
 * red class, on its points cell.
 */
import { Header } from "../frame/patterns/Header";
import { POINT_RULES } from "./points";
import "./points.css";

/** The rules table `Points/point_rules` (window `point_rules`). */
export default function PointRules() {
  return (
    <div className="vl-page">
      <Header title="积分规则" back />
      <div className="vl-body">
        <table className="vl-pt-table vl-pt-rules">
          <thead>
            <tr>
              <th>操作</th>
              <th>积分</th>
              <th>经验</th>
            </tr>
          </thead>
          <tbody>
            {POINT_RULES.map((rule) => (
              <tr key={rule.operate}>
                <td>{rule.operate}</td>
                <td className={rule.red ? "vl-pt-red" : undefined}>{rule.points}</td>
                <td>{rule.exps}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
