/*
 * Shows the usage statistics as a single card for the administrator. One request is made on mount,
 * and its record is laid out by the row table in `stats.ts`, which supplies label, fields and an
 * optional destination. Rows with a destination become tappable and the rest are plain text. For
 * any other user no request is sent and the card stays empty.
 */
import { DotLoading } from "antd-mobile";
import { useEffect, useState } from "react";
import { ActionRow, RowGroup } from "../../frame/patterns/ActionRow";
import { Header } from "../../frame/patterns/Header";
import { isObject, type JsonObject } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { isAdmin } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { STAT_ROWS, statValue } from "./stats";
import "./stats.css";

/** Usage statistics `Manage/tj` (window `tj`), asked for the administrator only. */
export default function Statistics() {
  const win = useWin();
  const [admin] = useState(() => isAdmin());
  const [record, setRecord] = useState<JsonObject | null>(null);
  // Starts out equal to `admin`, so the loading dots never appear for a user on whose behalf
  // nothing is asked.
  const [waiting, setWaiting] = useState(admin);

  useEffect(() => {
    if (!admin) return;
    let alive = true;
    void plainRead("Manage/tj").then((reply) => {
      if (!alive) return;
      // Cleared for every reply, including a failed one or one that is no object; the dots then go
      // and the card stays empty.
      setWaiting(false);
      if (reply.ok && isObject(reply.json)) setRecord(reply.json);
    });
    return () => {
      alive = false;
    };
  }, [admin]);

  return (
    <div className="vl-page">
      <Header
        title="程序统计"
        back
        right="版本"
        onRight={() => win.open("Manage/tj_version", { id: "tj_version" })}
      />
      <div className="vl-body">
        <RowGroup label="程序统计">
          {waiting ? (
            <div className="vl-tj-loading">
              <DotLoading color="primary" />
            </div>
          ) : null}
          {record
            ? STAT_ROWS.map((row, index) => {
                const value = statValue(record, row);
                // The position serves as key because labels repeat: 今日注册 and 登录统计 both occur
                // twice. The row list is constant, so positions do not shift.
                const key = `${index}`;
                const opens = row.opens;
                return opens ? (
                  <ActionRow
                    key={key}
                    extra={value}
                    onTap={() =>
                      win.open(
                        opens.screen,
                        opens.params ? { id: opens.id, params: opens.params } : { id: opens.id },
                      )
                    }
                  >
                    {row.label}
                  </ActionRow>
                ) : (
                  <div key={key} className="vl-tj-row">
                    <span>{row.label}</span>
                    <span className="vl-tj-value">{value}</span>
                  </div>
                );
              })
            : null}
        </RowGroup>
      </div>
    </div>
  );
}
