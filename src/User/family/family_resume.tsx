/*
 * Renders the form for one résumé row: two months, a workplace and a post, held in state as four
 * strings by index. The text fields write straight into the row, while the months go through the
 * platform's date picker and land in the same row by the same setter. `RowForm` then gets the row,
 * its position and the messages, whose order follows the row's.
 */
import { useState } from "react";
import { InputRow } from "../../frame/patterns/InputRow";
import { useBusy } from "../../frame/patterns/useBusy";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { positionOf, RESUME_WIDTH, type ResumeRow, readRows } from "./family";
import { RowForm } from "./RowForm";

const MISSING = ["请选择开始时间", "请选择截止时间", "请填写单位名称", "请填写职务"];

/** A résumé row's form `User/family_resume` (window `family_resume`); an edit gets the row and its place. */
export default function FamilyResume() {
  const win = useWin();
  const [edited] = useState(() => readRows<ResumeRow>([win.params.resume_info], RESUME_WIDTH)[0] ?? null);
  const [position] = useState(() => (edited ? positionOf(win.params.member_id) : null));
  const [row, setRow] = useState<ResumeRow>(() => edited ?? ["", "", "", ""]);
  // One busy state serves both months, so a second tap can't start another picker while one is up.
  const picking = useBusy();
  const set = (index: number) => (value: string) =>
    setRow((r) => r.map((v, i) => (i === index ? value : v)) as ResumeRow);

  // Months from 1990 to this year, the wheels on the field's own month.
  const pickMonth = (index: 0 | 1) =>
    void picking.run(async () => {
      // An empty month is passed as undefined, because "" is no month to preset.
      const picked = await platform().dialogs.pickDate({
        type: "month",
        value: row[index] || undefined,
        lastYear: new Date().getFullYear(),
      });
      // A cancelled pick gives null and leaves the month as it was.
      if (picked !== null) set(index)(picked);
    });

  return (
    <RowForm
      titles={["编辑简历", "添加简历"]}
      edited={edited !== null}
      row={row}
      position={position}
      missing={MISSING}
      event="update_resume"
      infoKey="resume_info"
    >
      <InputRow
        label="开始时间"
        value={row[0]}
        onChange={set(0)}
        placeholder="请选择开始时间"
        onTap={() => pickMonth(0)}
      />
      <InputRow
        label="截止时间"
        value={row[1]}
        onChange={set(1)}
        placeholder="请选择截止时间"
        onTap={() => pickMonth(1)}
      />
      <InputRow label="所在单位" value={row[2]} onChange={set(2)} placeholder="请填写单位名称" />
      <InputRow label="职务" value={row[3]} onChange={set(3)} />
    </RowForm>
  );
}
