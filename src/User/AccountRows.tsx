import { List, Radio } from "antd-mobile";
import { useCallback, useState } from "react";
import { InputRow } from "../frame/patterns/InputRow";
import type { RegForm, SchoolRole } from "./registration";

/** What the registration and the password reset hold while they are filled in. */
export type AccountFormValues = RegForm;

type TextField = Exclude<keyof AccountFormValues, "role">;

export interface AccountForm {
  values: AccountFormValues;
  setText: (field: TextField) => (value: string) => void;
  setRole: (role: SchoolRole) => void;
}

const EMPTY: AccountFormValues = {
  telephone: "",
  nickname: "",
  password: "",
  confirm: "",
  xh: "",
  jpwd: "",
  role: null,
};

/** The fields of an account form, empty and with no role chosen at first. */
export function useAccountForm(): AccountForm {
  const [values, setValues] = useState(EMPTY);
  const setText = useCallback(
    (field: TextField) => (value: string) => setValues((v) => ({ ...v, [field]: value })),
    [],
  );
  const setRole = useCallback((role: SchoolRole) => setValues((v) => ({ ...v, role })), []);
  return { values, setText, setRole };
}

/** A labelled line of the form, bound to one field. */
function FieldRow({
  form,
  field,
  label,
  placeholder,
  type = "text",
  autoComplete,
}: {
  form: AccountForm;
  field: TextField;
  label: string;
  placeholder: string;
  type?: "text" | "password" | "tel";
  autoComplete?: string;
}) {
  return (
    <InputRow
      label={label}
      type={type}
      value={form.values[field]}
      onChange={form.setText(field)}
      placeholder={placeholder}
      autoComplete={autoComplete}
    />
  );
}

/** The mobile number, on the telephone keyboard. */
export function TelephoneRow({ form, placeholder }: { form: AccountForm; placeholder: string }) {
  return (
    <FieldRow
      form={form}
      field="telephone"
      label="手机号码"
      placeholder={placeholder}
      type="tel"
      autoComplete="tel"
    />
  );
}

/**
 * The school account's user name and password, labelled "教务账号"/"教务密码" or "账号"/"密码", and the
 * role radios "教师" and "学生".
 */
export function SchoolAccountRows({ form, labels }: { form: AccountForm; labels: [string, string] }) {
  return (
    <>
      <FieldRow form={form} field="xh" label={labels[0]} placeholder="教务管理系统用户名" />
      <FieldRow
        form={form}
        field="jpwd"
        label={labels[1]}
        placeholder="教务管理系统密码"
        type="password"
        autoComplete="off"
      />
      <List.Item>
        <Radio.Group
          value={form.values.role}
          onChange={(next) => form.setRole(next === "教师" ? "教师" : "学生")}
        >
          <div className="vl-account-roles">
            <Radio value="教师">教师</Radio>
            <Radio value="学生">学生</Radio>
          </div>
        </Radio.Group>
      </List.Item>
    </>
  );
}

/** A new app password, "登录密码", and its confirmation, "确认密码", with their placeholders. */
export function NewPasswordRows({
  form,
  placeholders,
}: {
  form: AccountForm;
  placeholders: [string, string];
}) {
  return (
    <>
      <FieldRow
        form={form}
        field="password"
        label="登录密码"
        placeholder={placeholders[0]}
        type="password"
        autoComplete="new-password"
      />
      <FieldRow
        form={form}
        field="confirm"
        label="确认密码"
        placeholder={placeholders[1]}
        type="password"
        autoComplete="new-password"
      />
    </>
  );
}

/** The nickname line of the registration. */
export function NicknameRow({ form }: { form: AccountForm }) {
  return <FieldRow form={form} field="nickname" label="昵称" placeholder="请输入您的昵称" />;
}
