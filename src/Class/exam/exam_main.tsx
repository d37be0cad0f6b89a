import { HostListPair, type HostRightControl } from "../../frame/patterns/HostListPair";
import { useWin } from "../../platform/hooks";
import { isTeacher, prefetchLessonFilter, useClassAtOpen } from "../classContext";

const TITLE_SUFFIX = " 班级测试";

/** The exam host `Class/exam_main` (window `class_exam`). */
export default function ExamMain() {
  const win = useWin();
  const className = useClassAtOpen();
  const teacher = isTeacher();
  const right: HostRightControl | null = teacher
    ? { label: "添加", onTap: () => win.open("Class/exam_add", { id: "exam_add" }) }
    : null;
  return (
    <HostListPair
      list={{ screen: "Class/exam_list", id: "exam_list" }}
      title={`${className}${TITLE_SUFFIX}`}
      retitle={{ field: "mtitle", format: (mtitle) => `${mtitle}${TITLE_SUFFIX}` }}
      right={right}
      titleTogglesPopover={teacher}
      prefetch={() => prefetchLessonFilter(className)}
    />
  );
}
