import { useWin } from "../../platform/hooks";
import { PROFILE_ACTIONS } from "../profile/profile";
import { CropScreen } from "./CropScreen";

/** The feed page's cover is wide. */
const SIZE = { width: 750, height: 420 };

export const COVER_MESSAGE = "封面设置成功";

/**
 * The cover crop screen `User/cropper_bg` (window `cropper_bg`, parameters `path` and `change`): the
 * cropped picture becomes the user's feed cover, and the feed page toasts `message` and reloads.
 */
export default function CropperBg() {
  const win = useWin();
  return (
    <CropScreen
      size={SIZE}
      route={PROFILE_ACTIONS.cover}
      fileKey="fresh_bg"
      done={() => win.send("user_index", "refresh", { message: COVER_MESSAGE })}
    />
  );
}
