/*
 * Builds the host window around the attendance list: a title with the class name, and a 添加 control
 * for those who may start a roll call. The stored user type and identity settle the control at
 * render: a teacher's tap goes through pickKind and its sheet, a qualifying student's tap straight
 * to openRollCall.
 */
import { HostListPair, type HostRightControl } from "../../frame/patterns/HostListPair";
import { useBusy } from "../../frame/patterns/useBusy";
import { storedUserType } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { prefetchLessonFilter, useClassAtOpen } from "../classContext";
import { isRollCallPost } from "./attendance";

const TITLE_SUFFIX = " 班级考勤";
const ADD_LABEL = "添加";

/** The teacher's kinds of attendance, in the order of the sheet. */
const TEACHER_KINDS = ["常规考勤", "签到考勤", "扫码考勤"] as const;

function openRollCall(win: Win): void {
  win.open("Class/attendance_add", { id: "attendance_add" });
}

async function pickKind(win: Win): Promise<void> {
  const chosen = await platform().dialogs.actionSheet({
    title: ADD_LABEL,
    cancelTitle: "取消",
    buttons: [...TEACHER_KINDS],
  });
  // The answer counts buttons from 1 in the order of TEACHER_KINDS, so reordering that array means
  // changing these branches too. Any other answer, such as cancelling, opens nothing.
  if (chosen === 1) openRollCall(win);
  else if (chosen === 2)
    win.open("Class/attendance_sign_add", { id: "attendance_sign_add", params: { type: 1 } });
  else if (chosen === 3)
    win.open("Class/attendance_sign_add", { id: "attendance_sign_add", params: { type: 2 } });
}

/** The attendance host `Class/attendance_main` (window `class_attendance`). */
export default function AttendanceMain() {
  const win = useWin();
  const className = useClassAtOpen();
  const userType = storedUserType();
  const teacher = userType === 1;
  // An identity counts for user type 0 only; a user who is neither teacher nor cadre gets no
  // control.
  const cadre = userType === 0 && isRollCallPost(platform().localStore.getItem("identity"));

  const picking = useBusy();

  let right: HostRightControl | null = null;
  if (teacher) right = { label: ADD_LABEL, onTap: () => void picking.run(() => pickKind(win)) };
  else if (cadre) right = { label: ADD_LABEL, onTap: () => openRollCall(win) };

  return (
    <HostListPair
      list={{ screen: "Class/attendance_list", id: "attendance_list" }}
      title={`${className}${TITLE_SUFFIX}`}
      retitle={{ field: "mtitle", format: (mtitle) => `${mtitle}${TITLE_SUFFIX}` }}
      right={right}
      titleTogglesPopover={teacher}
      prefetch={() => prefetchLessonFilter(className)}
    />
  );
}
