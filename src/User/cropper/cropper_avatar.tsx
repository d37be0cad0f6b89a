import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { PROFILE_ACTIONS } from "../profile/profile";
import { CropScreen } from "./CropScreen";

const SIZE = { width: 320, height: 320 };

/** The screens that show the avatar and hear of a new one. */
export const AVATAR_LISTENERS = ["my", "setting", "profile"] as const;

function avatarChanged(win: Win, stamp: number): void {
  platform().localStore.setItem("avatar", String(stamp));
  for (const id of AVATAR_LISTENERS) win.send(id, "r_avatar", { avatar: stamp });
  platform().dialogs.toast({ msg: "修改成功" });
}

/** The avatar crop screen `User/cropper_avatar` (window `cropper_avatar`, parameter `path`). */
export default function CropperAvatar() {
  const win = useWin();
  return (
    <CropScreen
      size={SIZE}
      route={PROFILE_ACTIONS.avatar}
      fileKey="avatar"
      done={(stamp) => avatarChanged(win, stamp)}
    />
  );
}
