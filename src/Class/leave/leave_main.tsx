/*
 * Frames the leave list with a title made of the class name and a suffix, and picks the title
 * bar's behaviour by the stored user type.
 */
import { HostListPair } from "../../frame/patterns/HostListPair";
import { storedUserType } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { useClassAtOpen } from "../classContext";

const TITLE_SUFFIX = " 班级请假";

/** The leave host `Class/leave_main` (window `class_leaves`): students file requests, others switch class. */
export default function LeaveMain() {
  const win = useWin();
  const className = useClassAtOpen();
  // Type 0 gets the add button; another type gets a title that toggles the class popover instead.
  const student = storedUserType() === 0;
  return (
    <HostListPair
      list={{ screen: "Class/leave_list", id: "leave_list" }}
      title={`${className}${TITLE_SUFFIX}`}
      retitle={{ field: "mtitle", format: (mtitle) => `${mtitle}${TITLE_SUFFIX}` }}
      right={
        student ? { label: "添加", onTap: () => win.open("Class/leave_add", { id: "leave_add" }) } : null
      }
      titleTogglesPopover={!student}
    />
  );
}
