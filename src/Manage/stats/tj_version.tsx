/*
 * Shows an administrator how many of each version are counted, one row a version. A single read
 * runs when the screen mounts and its rows go into state; until then, or when the reply fails or
 * is not a list, only the header is drawn.
 */
import { useEffect, useState } from "react";
import { RowGroup } from "../../frame/patterns/ActionRow";
import { Header } from "../../frame/patterns/Header";
import { asText, type JsonObject, RowList } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { isAdmin } from "../../frame/server/session";
import "./stats.css";

/** The versions in use `Manage/tj_version` (window `tj_version`), asked for the administrator only. */
export default function StatisticsVersions() {
  const [rows, setRows] = useState<JsonObject[]>([]);
  useEffect(() => {
    // Checked before the request, so for other users nothing is sent and `rows` stays empty.
    if (!isAdmin()) return;
    // Cleared by the cleanup, so a reply landing after unmount no longer sets state.
    let alive = true;
    void plainRead("Manage/tj_version").then((reply) => {
      const read = reply.ok ? RowList.read(reply.json) : null;
      if (alive && read !== null) setRows(read);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div className="vl-page">
      <Header title="版本统计" back />
      <div className="vl-body">
        {rows.length > 0 ? (
          <RowGroup label="版本统计">
            {rows.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows come whole in one reply
              <div key={index} className="vl-tj-row">
                <span>{asText(row.version)}</span>
                <span className="vl-tj-value">{asText(row.count)}</span>
              </div>
            ))}
          </RowGroup>
        ) : null}
      </div>
    </div>
  );
}
