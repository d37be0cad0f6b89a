/*
 * Frames the homework list in a titled host window, and gives teachers a right-hand button for the
 * add form and a title that toggles a popover. The class read at opening fills the first title and
 * the prefetch; an mtitle value later replaces its name.
 */
import { HostListPair, type HostRightControl } from "../../frame/patterns/HostListPair";
import { useWin } from "../../platform/hooks";
import { isTeacher, prefetchLessonFilter, useClassAtOpen } from "../classContext";

const TITLE_SUFFIX = " 班级作业";

/** The homework host `Class/homework_main` (window `class_homework`). */
export default function HomeworkMain() {
  const win = useWin();
  const className = useClassAtOpen();
  const teacher = isTeacher();
  const right: HostRightControl | null = teacher
    ? { label: "添加", onTap: () => win.open("Class/homework_add", { id: "homework_add" }) }
    : null;
  return (
    <HostListPair
      list={{ screen: "Class/homework_list", id: "homework_list" }}
      title={`${className}${TITLE_SUFFIX}`}
      retitle={{ field: "mtitle", format: (mtitle) => `${mtitle}${TITLE_SUFFIX}` }}
      right={right}
      titleTogglesPopover={teacher}
      prefetch={() => prefetchLessonFilter(className)}
    />
  );
}
