import { List, Radio } from "antd-mobile";
import type { SchoolRole } from "./registration";

export interface RoleRadiosProps {
  value: SchoolRole | null;
  onChange: (role: SchoolRole) => void;
}

/** The role radios "教师" and "学生" of the account forms, neither chosen at first. */
export function RoleRadios({ value, onChange }: RoleRadiosProps) {
  return (
    <List.Item>
      <Radio.Group value={value} onChange={(next) => onChange(next === "教师" ? "教师" : "学生")}>
        <div className="vl-account-roles">
          <Radio value="教师">教师</Radio>
          <Radio value="学生">学生</Radio>
        </div>
      </Radio.Group>
    </List.Item>
  );
}
