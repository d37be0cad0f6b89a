/*
 * Shows the class list with a checkbox for each student and hands the chosen ones back to the
 * scoring screen. The window's parameters give the starting picks and the lesson, and each change
 * of order reads the list again. Picks and rows are separate states matched by student number, so
 * a reload leaves the checks alone, and a picked student missing from the list still counts and is
 * sent. 完成 sends the picks as one event and then closes the window.
 */
import { Badge } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { CheckBox } from "../../frame/patterns/Choice";
import { Header } from "../../frame/patterns/Header";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { PartSwitch } from "../../frame/patterns/PartSwitch";
import { asText } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen } from "../classContext";
import {
  isPicked,
  type ManualOrder,
  type ManualRow,
  manualRows,
  type PickedStudent,
  pickedRows,
  togglePicked,
} from "./performanceData";
import { RoundPhoto } from "./RoundPhoto";
import "./performance_manual.css";

const ORDERS: readonly { value: ManualOrder; label: string }[] = [
  { value: "xh", label: "按学号排序" },
  { value: "name", label: "按姓名排序" },
  { value: "times", label: "按参与次数排序" },
];

/** The manual pick `Class/performance_manual` (window `performance_manual`). */
export default function PerformanceManual() {
  const win = useWin();
  const className = useClassAtOpen();
  // Read once at opening; the initialiser does not run again on later renders, so the lesson stays
  // the same for every reload.
  const [lessonName] = useState(() => asText(win.params.lesson_name));
  // Its own copy: the scoring screen changes only on "完成".
  const [picked, setPicked] = useState<PickedStudent[]>(() => pickedRows(win.params.students) ?? []);
  const [order, setOrder] = useState<ManualOrder>("xh");
  /** Null until the first list came. */
  const [rows, setRows] = useState<ManualRow[] | null>(null);
  // Number of the newest request. Opening takes 1, a switch to names 2, a switch back 3; a reply
  // to request 2 arriving then no longer matches and is ignored.
  const ticket = useRef(0);

  useEffect(() => {
    const mine = ++ticket.current;
    void plainRead("ClassPerformance/manual_list", {
      class_name: className,
      lesson_name: lessonName,
      order_type: order,
    }).then((reply) => {
      // A list for an order left meanwhile is dropped; a falsy one leaves the list as it is.
      if (mine !== ticket.current || !reply.ok) return;
      // A falsy result here means the reply held no usable list, so the rows already drawn stay.
      const next = manualRows(reply.json);
      if (next) setRows(next);
    });
  }, [className, lessonName, order]);
  // Closing the window also raises the number, so a reply that comes afterwards sets no state.
  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  // Sends the whole list, even an empty one, since unchecking everybody is a valid result. The
  // header's back control does not pass through here, so leaving that way sends nothing.
  const done = () => {
    win.send("performance_teacher", "add_student_manual", { data: picked });
    win.close();
  };

  const shown = rows ?? [];
  // Built from the same rows in the same order, so a row's index is also its photo's index in the
  // viewer.
  const photos = shown.map((row) => studentPhotoUrl(row.xh));

  return (
    <div className="vl-page vl-manual">
      <Header
        title="手动选择"
        back
        right={
          <span className="vl-manual-done">
            完成
            <Badge content={String(picked.length)} className="vl-manual-count" />
          </span>
        }
        onRight={done}
      />
      <div className="vl-manual-orders">
        <PartSwitch parts={ORDERS} value={order} onChange={setOrder} />
      </div>
      <div className="vl-body vl-manual-body">
        {rows === null ? <LoadingBlock /> : null}
        <ul className="vl-manual-list">
          {shown.map((row, index) => (
            <li key={row.xh} className="vl-manual-row" data-xh={row.xh}>
              <RoundPhoto
                xh={row.xh}
                name={row.name}
                size={48}
                onClick={() => platform().imageViewer.show(photos, index)}
              />
              <div className="vl-manual-who">
                <span className="vl-manual-name">{row.name}</span>
                <span className="vl-manual-line">
                  {row.xh} 历史被选中{row.times}次，共获得{row.exps}经验
                </span>
              </div>
              <CheckBox
                aria-label={`${row.name} ${row.xh}`}
                checked={isPicked(picked, row.xh)}
                onChange={(event) => {
                  // Read here, outside the updater, which React may run later. The updater form
                  // starts from the newest list, so two quick changes are both kept.
                  const checked = event.target.checked;
                  setPicked((now) => togglePicked(now, row, checked));
                }}
              />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
