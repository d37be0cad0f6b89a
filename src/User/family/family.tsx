/*
 * Loads a student record into a form and keeps every change in component state until "提交" posts
 * the whole record. Rows are edited in windows of their own, which get the row and its position as
 * parameters and send the result back as a window event; applyRow then replaces or appends it.
 * This window must therefore stay open under a row form, since it holds the unsaved lists. A
 * successful save reloads the window, and the record is read afresh.
 */
import { Button, Input, List } from "antd-mobile";
import { DeleteOutline, EditSOutline } from "antd-mobile-icons";
import { type ReactNode, useId, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { InputRow } from "../../frame/patterns/InputRow";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { useBusy } from "../../frame/patterns/useBusy";
import { useServerRead } from "../../frame/patterns/useServerRead";
import { JsonTextField } from "../../frame/server/replies";
import { guardedRequest, plainRead } from "../../frame/server/server";
import { handleSessionFailure } from "../../frame/server/sessionFailure";
import { settings } from "../../frame/server/settings";
import { useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import {
  applyRow,
  editParams,
  MEMBER_WIDTH,
  type MemberRow,
  positionOf,
  RESUME_WIDTH,
  type ResumeRow,
  readRows,
  readStudentRecord,
  type StudentRecord,
} from "./family";
import "./family.css";

const SAVE = "User/family_mod";

/**
 * The icon is hidden from assistive technology, so the aria-label is the button's only name.
 */
function EditIcon({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="vl-family-icon" aria-label="编辑" onClick={onClick}>
      <EditSOutline aria-hidden />
    </button>
  );
}

/** One list of the record as a table, with its heading and the link "添加". */
function RowTable({
  title,
  columns,
  kind,
  onAdd,
  children,
}: {
  title: string;
  /**
   * The texts also serve as React keys, so they must differ within one table.
   */
  columns: readonly string[];
  /**
   * Used both in the class name and as the test id of the table.
   */
  kind: "members" | "resume";
  onAdd: () => void;
  /**
   * The rows of the table body; each needs as many cells as there are columns, the last one for
   * the icons.
   */
  children: ReactNode;
}) {
  return (
    <section className="vl-family-section">
      <div className="vl-family-heading">
        <span>{title}</span>
        <button type="button" className="vl-link-button" onClick={onAdd}>
          添加
        </button>
      </div>
      <table className={`vl-family-table vl-family-${kind}`} data-testid={kind}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c}>{c}</th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </section>
  );
}

/**
 * The record only seeds the state on the first render. A later `record` prop would not change the
 * fields, so fresh server values need a new mount.
 */
function RecordForm({ record }: { record: StudentRecord }) {
  const win = useWin();
  const [building, setBuilding] = useState(record.building);
  const [room, setRoom] = useState(record.room);
  const [address, setAddress] = useState(record.address);
  const [zipcode, setZipcode] = useState(record.zipcode);
  const [members, setMembers] = useState<MemberRow[]>(record.members);
  const [resume, setResume] = useState<ResumeRow[]>(record.resume);
  // The ids tie each dormitory label to its input, because the label stands after the input as a
  // sibling.
  const buildingId = useId();
  const roomId = useId();
  const saving = useBusy();
  // Kept apart from `saving`, so each action has its own busy state.
  const deleting = useBusy();

  useWindowEvent("update_family", (detail) => {
    // readRows expects a list of rows, so the single row is wrapped in one. It comes back cut or
    // padded to seven texts; if member_info is no list, `row` is undefined and the event is
    // ignored.
    const [row] = readRows<MemberRow>([detail.member_info], MEMBER_WIDTH);
    // The updater form works on the latest rows. A member_id of 0 replaces the first row; a
    // missing one gives position null and appends.
    if (row) setMembers((rows) => applyRow(rows, row, positionOf(detail.member_id)));
  });
  useWindowEvent("update_resume", (detail) => {
    // The same path with a width of four; the place of a résumé row also arrives as member_id.
    const [row] = readRows<ResumeRow>([detail.resume_info], RESUME_WIDTH);
    if (row) setResume((rows) => applyRow(rows, row, positionOf(detail.member_id)));
  });

  // Without arguments the parameters are empty, which stands for a new row. The position is
  // compared with undefined because 0 is a valid place.
  const openMember = (row?: MemberRow, position?: number) =>
    win.open("User/family_member", {
      id: "family_member",
      params: row && position !== undefined ? editParams("member_info", row, position) : {},
    });
  const openResume = (row?: ResumeRow, position?: number) =>
    win.open("User/family_resume", {
      id: "family_resume",
      params: row && position !== undefined ? editParams("resume_info", row, position) : {},
    });

  // Dropped from the table being edited; the server hears of it with "提交".
  const removeResume = async (position: number) => {
    // 1 is the answer for "确定"; any other result leaves the row in place.
    if ((await platform().dialogs.confirm({ title: "警告", msg: "确定要删除吗？" })) !== 1) return;
    // Later rows move up: once row 0 is gone, the old row 1 is row 0, and the next render gives
    // its icons the new position.
    setResume((rows) => rows.filter((_, i) => i !== position));
  };

  // The checks run in screen order and stop at the first empty field, so one toast shows at a
  // time. Only the address and the zip code are required; the dormitory fields and both lists may
  // be empty.
  const submit = async () => {
    const dialogs = platform().dialogs;
    if (address.trim() === "") {
      dialogs.toast({ msg: "请填写家庭地址" });
      return;
    }
    if (zipcode.trim() === "") {
      dialogs.toast({ msg: "请填写邮政编码" });
      return;
    }
    // Both lists go whole, as JSON text, because the server has heard of no single row change
    // before; an empty list is sent as "[]".
    const reply = await guardedRequest(SAVE, {
      building,
      room,
      address,
      zipcode,
      family_info: JsonTextField.encode(members),
      resume_info: JsonTextField.encode(resume),
    });
    // The JSON is inspected only once the reply is ok. Returning here leaves the state alone, so
    // the edits remain for another try.
    if (!reply.ok || handleSessionFailure(SAVE, reply.json)) return;
    dialogs.toast({ msg: "修改成功" });
    // This comes last because reloading gives up the local state, which is by now saved.
    win.reload();
  };

  return (
    <>
      <List mode="card" className="vl-family">
        <List.Item prefix="宿舍号码">
          <div className="vl-family-dorm">
            <span>{settings().DormitoryArea}</span>
            <Input id={buildingId} type="number" value={building} onChange={setBuilding} />
            <label htmlFor={buildingId}>号楼</label>
            <Input id={roomId} type="number" value={room} onChange={setRoom} />
            <label htmlFor={roomId}>宿舍</label>
          </div>
        </List.Item>
        <InputRow label="家庭地址" value={address} onChange={setAddress} placeholder="请填写家庭详细地址" />
        <InputRow label="邮政编码" value={zipcode} onChange={setZipcode} type="number" />
      </List>

      <RowTable
        title="家庭成员信息"
        columns={["姓名", "关系", "年龄", "联系方式", "操作"]}
        kind="members"
        onAdd={() => openMember()}
      >
        {members.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is known by its place
          <tr key={i}>
            <td>{m[0]}</td>
            <td>{m[1]}</td>
            <td>{m[2]}</td>
            <td>{m[6]}</td>
            <td>
              <EditIcon onClick={() => openMember(m, i)} />
            </td>
          </tr>
        ))}
      </RowTable>
      <RowTable
        title="个人简历"
        columns={["起止时间", "所在单位", "职务", "操作"]}
        kind="resume"
        onAdd={() => openResume()}
      >
        {resume.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is known by its place
          <tr key={i}>
            <td>{`${r[0]} ~ ${r[1]}`}</td>
            <td>{r[2]}</td>
            <td>{r[3]}</td>
            <td className="vl-family-actions">
              <EditIcon onClick={() => openResume(r, i)} />
              <button
                type="button"
                className="vl-family-icon vl-family-delete"
                aria-label="删除"
                onClick={() => void deleting.run(() => removeResume(i))}
              >
                <DeleteOutline aria-hidden />
              </button>
            </td>
          </tr>
        ))}
      </RowTable>

      <div className="vl-family-submit">
        <Button block color="primary" size="large" onClick={() => void saving.run(submit)}>
          提交
        </Button>
      </div>
    </>
  );
}

/** The student record `User/family` (window `family`). */
export default function Family() {
  // readStudentRecord brings the rows to fixed widths and turns absent lists into empty ones, so
  // the form can index cells without checks.
  const { value: record } = useServerRead("User/family", () => plainRead("User/family"), readStudentRecord);
  // The form mounts only when there is a record, since it copies its starting state from it.
  return (
    <div className="vl-page">
      <Header title="编辑学籍表信息" back />
      <div className="vl-body">{record ? <RecordForm record={record} /> : <LoadingBlock lines={8} />}</div>
    </div>
  );
}
