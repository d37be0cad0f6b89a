/*
 * Shows a table of users whose order switches with each tap on 排序. Opening the screen and tapping
 * the button run the same request function, which flips the order flag, numbers the request and
 * draws the reply only if no newer request has been made. The order is stored together with the
 * rows, so title and table change in one step.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { asNumber, asText, type JsonObject, RowList } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { isAdmin } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { nextOrder, ORDER_TITLES, STUDENT_COLUMNS, TEACHER_COLUMNS, type UserOrder } from "./stats";
import "./stats.css";

interface Shown {
  order: UserOrder;
  rows: JsonObject[];
}

/** The latest users `Manage/tj_user` (window `tj_user`, parameter `u_type`), in two orders by turns. */
export default function StatisticsUsers() {
  const win = useWin();
  // Only a `u_type` that reads as 1 selects teachers; a missing or different value gives 0, the
  // students.
  const [userType] = useState(() => (asNumber(win.params.u_type ?? "") === 1 ? 1 : 0));
  const [admin] = useState(() => isAdmin());
  const [shown, setShown] = useState<Shown | null>(null);
  // Starts at 1 because each request flips it first, so the opening request sends 0. It follows
  // what was last asked, not what is shown: after a failed request for 1, the next tap asks 0.
  const flag = useRef<UserOrder>(1);
  const latest = useRef(0);
  const alive = useRef(true);

  // Must keep its identity between renders, since the effect below depends on it. A new function
  // on each render would send a request and flip the order every time.
  const request = useCallback(() => {
    if (!admin) return;
    flag.current = nextOrder(flag.current);
    const order = flag.current;
    const ticket = ++latest.current;
    void plainRead("Manage/tj_user", { u_type: userType, order }).then((reply) => {
      // Only the latest request's reply is drawn, titled by the order that request sent.
      if (!alive.current || ticket !== latest.current || !reply.ok) return;
      const rows = RowList.read(reply.json);
      // A null from `read` keeps the previous table and title, whereas an empty list replaces
      // them.
      if (rows !== null) setShown({ order, rows });
    });
  }, [admin, userType]);

  useEffect(() => {
    // Set again on each run, because the cleanup leaves it false and a rerun effect would
    // otherwise discard its replies.
    alive.current = true;
    request();
    return () => {
      alive.current = false;
    };
  }, [request]);

  const columns = userType === 1 ? TEACHER_COLUMNS : STUDENT_COLUMNS;
  return (
    <div className="vl-page">
      <Header title={shown ? ORDER_TITLES[shown.order] : ""} back right="排序" onRight={request} />
      <div className="vl-body">
        <table className="vl-tj-table">
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c.field} className={c.narrow ? "vl-tj-narrow" : undefined}>
                  {c.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {(shown?.rows ?? []).map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the table is rebuilt whole on every reply
              <tr key={index}>
                {columns.map((c) => (
                  <td key={c.field} className={c.narrow ? "vl-tj-narrow" : undefined}>
                    {asText(row[c.field])}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
