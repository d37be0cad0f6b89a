/*
 * Renders the form for one family member, for adding and editing alike. The row is held in state
 * as seven strings, and each input reads and writes its own index. `RowForm` gets that row with
 * its position, the messages and the event name, so the index order must agree between `MISSING`,
 * the inputs and the row that is sent.
 */
import { useState } from "react";
import { SelectRow } from "../../frame/patterns/Choice";
import { InputRow } from "../../frame/patterns/InputRow";
import { useWin } from "../../platform/hooks";
import { MEMBER_WIDTH, type MemberRow, POLITICAL_CHOICES, positionOf, readRows } from "./family";
import { RowForm } from "./RowForm";

const MISSING = [
  "请填写成员姓名",
  "请填写与本人的关系",
  "请填写年龄",
  "请选择政治面目",
  "请填写工作单位",
  "请填写职务",
  "请填写联系方式",
];

/** A family member's form `User/family_member` (window `family_member`); an edit gets the row and its place. */
export default function FamilyMember() {
  const win = useWin();
  // Read once on mount, so later renders keep the same starting row; with no readable row this is
  // null and the form adds.
  const [edited] = useState(() => readRows<MemberRow>([win.params.member_info], MEMBER_WIDTH)[0] ?? null);
  const [position] = useState(() => (edited ? positionOf(win.params.member_id) : null));
  const [row, setRow] = useState<MemberRow>(() => edited ?? ["", "", "", "", "", "", ""]);
  // Copies the row with one entry replaced, working from the latest state.
  const set = (index: number) => (value: string) =>
    setRow((r) => r.map((v, i) => (i === index ? value : v)) as MemberRow);

  return (
    <RowForm
      titles={["编辑家庭成员", "添加家庭成员"]}
      edited={edited !== null}
      row={row}
      position={position}
      missing={MISSING}
      event="update_family"
      infoKey="member_info"
    >
      <InputRow label="姓名" value={row[0]} onChange={set(0)} placeholder="请填写成员姓名" />
      <InputRow label="与本人关系" value={row[1]} onChange={set(1)} placeholder="请填写与本人的关系" />
      <InputRow label="年龄" value={row[2]} onChange={set(2)} type="number" />
      <SelectRow label="政治面目" value={row[3]} onChange={set(3)} choices={POLITICAL_CHOICES} />
      <InputRow label="工作单位" value={row[4]} onChange={set(4)} />
      <InputRow label="职务" value={row[5]} onChange={set(5)} />
      <InputRow label="联系方式" value={row[6]} onChange={set(6)} type="number" />
    </RowForm>
  );
}
