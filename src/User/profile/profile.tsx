/*
 * Reads the profile record and, once it has come, mounts a form that copies it into local state
 * for editing. Submit runs in a fixed order: phone check, first nickname if one was typed, then
 * the editable fields, each step stopping the rest when it fails. Pictures are cropped in another
 * window, which reports back through the `r_avatar` event, and the home town is picked from a
 * region table loaded on the side.
 */
import { Button, List } from "antd-mobile";
import { useEffect, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { InputRow } from "../../frame/patterns/InputRow";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { pickOnePicture } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { useServerRead } from "../../frame/patterns/useServerRead";
import { asText } from "../../frame/server/replies";
import { DEFAULT_FAILURE_TEXT, plainRead } from "../../frame/server/server";
import { storedUserType } from "../../frame/server/session";
import { avatarUrl } from "../../frame/server/urls";
import { useWin, useWindowEvent } from "../../platform/hooks";
import { platform } from "../../platform/install";
import {
  type EditableField,
  type ProfileFields,
  type ProfileRecord,
  profileFacts,
  readProfile,
  saveProfile,
  setNickname,
} from "./profile";
import { loadRegions, regionPath, regionText, regionValues } from "./regions";
import "./profile.css";

const ROUTE = "User/profile";

/** The form once the record has come: what the user edits, and the nickname until it is set. */
function ProfileForm({ record }: { record: ProfileRecord }) {
  const win = useWin();
  const teacher = storedUserType() === 1;
  // The whole record serves as the starting value, so its other members ride along in the state;
  // `saveProfile` names the fields it sends.
  const [fields, setFields] = useState<ProfileFields>(record);
  const [nickname, setNicknameText] = useState(record.user_name);
  // An empty name in the record means it may still be chosen; otherwise the input is read-only
  // from the start.
  const [nicknameSet, setNicknameSet] = useState(record.user_name !== "");
  const [avatar, setAvatar] = useState(() => avatarUrl(record.user_id, record.avatar));
  const saving = useBusy();
  // Shared by the avatar and the home town, so one cannot start while the other is running; saving
  // has its own guard.
  const picking = useBusy();

  // The region table is far larger than the screen: fetched once the form has drawn.
  useEffect(() => {
    // A failure is dropped here because `pickHometown` calls `loadRegions` again and tells the
    // user itself.
    loadRegions().catch(() => undefined);
  }, []);
  useWindowEvent("r_avatar", (detail) => setAvatar(avatarUrl(record.user_id, asText(detail.avatar))));

  // Builds on the latest state, not on the fields of the render that made the setter.
  // `pickHometown` calls it after a long wait, and edits made meanwhile would otherwise be lost.
  const set = (field: EditableField) => (value: string) => setFields((f) => ({ ...f, [field]: value }));

  const pickAvatar = async () => {
    const picked = await pickOnePicture();
    if (picked) win.open("User/cropper_avatar", { id: "cropper_avatar", params: { path: picked.path } });
  };

  const pickHometown = async () => {
    const dialogs = platform().dialogs;
    let options: Awaited<ReturnType<typeof loadRegions>>;
    try {
      // Awaited before the picker opens, since both its options and its preset codes come from the
      // table.
      options = await loadRegions();
    } catch {
      dialogs.toast({ msg: DEFAULT_FAILURE_TEXT });
      return;
    }
    const values = await dialogs.pickCascade({ options, value: regionValues(options, fields.native_place) });
    // A cancelled picker gives nothing, and the old text stays.
    if (values) set("native_place")(regionText(regionPath(options, values)));
  };

  const submit = async () => {
    // Checked before the nickname step, because a nickname cannot be taken back once the server
    // has it.
    if (fields.telephone === "") {
      platform().dialogs.toast({ msg: "手机号码不能为空" });
      return;
    }
    // An untouched empty nickname is no error: the step is skipped and the fields are saved.
    if (!nicknameSet && nickname !== "") {
      if (!(await setNickname(nickname))) return;
      // Set before the fields are saved, so if that save fails, the next submit does not send the
      // nickname again.
      setNicknameSet(true);
    }
    // The result needs no handling, as `saveProfile` shows its own messages and the typing stays
    // either way.
    await saveProfile(fields, teacher);
  };

  // A plain function, not a component: a component defined inside the form would be a new type at
  // each render, and React would remount its input and lose the focus.
  const row = (field: EditableField, label: string, placeholder?: string, type?: "tel" | "number") => (
    <InputRow
      label={label}
      value={fields[field]}
      onChange={set(field)}
      placeholder={placeholder}
      type={type}
    />
  );

  return (
    <>
      <List mode="card" className="vl-profile">
        <List.Item className="vl-profile-avatar-row">
          <button
            type="button"
            className="vl-profile-avatar-tap"
            onClick={() => void picking.run(pickAvatar)}
          >
            <span>头像</span>
            <img className="vl-profile-avatar" src={avatar} alt="" width={56} height={56} />
          </button>
        </List.Item>
        <InputRow
          label="昵称"
          value={nickname}
          onChange={setNicknameText}
          placeholder="设置后不可修改，2-10个字符"
          readOnly={nicknameSet}
        />
        {row("signature", "签名", "来一个个性的签名吧")}
        {row("telephone", "手机号码", undefined, "tel")}
      </List>
      {teacher ? (
        <List mode="card" className="vl-profile">
          {row("short_tel", "手机短号", undefined, "tel")}
          {row("office_phone", "办公电话", undefined, "tel")}
          {row("short_office", "办公短号", undefined, "tel")}
        </List>
      ) : null}
      <List mode="card" className="vl-profile">
        <InputRow
          label="家乡"
          value={fields.native_place}
          onChange={set("native_place")}
          placeholder="点击设置您的家乡，方便老乡找到你"
          onTap={() => void picking.run(pickHometown)}
        />
        {row("hobby", "个人爱好", "输入你的爱好，让大家更加了解你")}
      </List>
      <List mode="card" className="vl-profile vl-profile-facts">
        {profileFacts(record, teacher).map(([label, value]) => (
          <List.Item key={label} prefix={label} data-testid="fact">
            {value}
          </List.Item>
        ))}
      </List>
      <div className="vl-profile-actions">
        <Button block color="primary" size="large" onClick={() => void saving.run(submit)}>
          提交修改
        </Button>
      </div>
    </>
  );
}

/** The profile `User/profile` (window `profile`). */
export default function Profile() {
  // The record is null until a reply passes `readProfile`. `ProfileForm` mounts only then, which
  // its `useState` starting values rely on.
  const { value: record } = useServerRead(
    ROUTE,
    () => plainRead(ROUTE, undefined, { session: "path" }),
    readProfile,
  );
  return (
    <div className="vl-page">
      <Header title="编辑个人资料" back />
      <div className="vl-body">{record ? <ProfileForm record={record} /> : <LoadingBlock lines={8} />}</div>
    </div>
  );
}
