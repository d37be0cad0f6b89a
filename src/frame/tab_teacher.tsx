/*
 * Configures the shared `HomeTab` for teachers, with its own grid, login flags and badge map;
 * layout and behaviour stay in `HomeTab`. The "class" tile here leads to `Class/index`, while the
 * student grid uses `Class/index_student` under the same window id, `class_list`. First reads go
 * through the same shared hook as the student tab.
 */
import {
  AppstoreOutline,
  EditSOutline,
  FileOutline,
  GlobalOutline,
  HistogramOutline,
  PayCircleOutline,
  TeamOutline,
  UserContactOutline,
} from "antd-mobile-icons";
import { HomeTab, prepareHomeTab, type TabEntry } from "./HomeTab";

/** The teachers' grid: the news and the two outside sites open without a session, the rest ask for one. */
export const TEACHER_ENTRIES: readonly TabEntry[] = [
  {
    entry: "news",
    label: "概况新闻",
    icon: <FileOutline />,
    color: "#f39c12",
    page: "Portal/news",
    id: "news",
    login: false,
  },
  {
    entry: "oa",
    label: "办公系统",
    icon: <GlobalOutline />,
    color: "#4169e1",
    page: "Teacher/oa",
    id: "oa",
    login: false,
  },
  {
    entry: "contact",
    label: "通讯录",
    icon: <UserContactOutline />,
    color: "#27ae60",
    page: "Teacher/contact",
    id: "contact",
    login: true,
  },
  {
    entry: "salary",
    label: "工资查询",
    icon: <PayCircleOutline />,
    color: "#e67e22",
    page: "Teacher/salary",
    id: "salary",
    login: false,
  },
  {
    entry: "teach",
    label: "教学相关",
    icon: <HistogramOutline />,
    color: "#16a085",
    page: "Teacher/index",
    id: "teach_index",
    login: true,
  },
  {
    entry: "class",
    label: "班级管理",
    icon: <TeamOutline />,
    color: "#8e44ad",
    page: "Class/index",
    id: "class_list",
    login: true,
  },
  {
    entry: "note",
    label: "备忘录",
    icon: <EditSOutline />,
    color: "#e74c3c",
    page: "Tool/note_main",
    id: "note_main",
    login: true,
  },
  {
    entry: "more",
    label: "更多...",
    icon: <AppstoreOutline />,
    color: "#7f8c9d",
    page: "Tool/discovery",
    id: "more",
    login: true,
  },
];

/**
 * Keys are badge fields and values are `entry` names from the grid above. The two can differ, as
 * with `class_space` and "class", so renaming an entry means changing its value here too.
 */
const TEACHER_BADGES = { class_space: "class", salary: "salary" } as const;

/**
 * The host runs this before the first render, and again after a reload, because a reload starts a
 * new generation.
 */
export const prepare = prepareHomeTab;

/** The home tab of teachers and staff. */
export default function TabTeacher() {
  // No state is held here; what differs from the student tab is these two constants.
  return <HomeTab entries={TEACHER_ENTRIES} badgeFields={TEACHER_BADGES} />;
}
