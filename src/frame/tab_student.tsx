/*
 * Supplies the student home tab as data: a fixed grid of entries and a badge map, both handed to
 * the shared `HomeTab`, which does the drawing. Each entry pairs a tile's label, icon and colour
 * with the screen path and window id it stands for. The module also re-exports the shared
 * first-read hook, so the screen host can start reads before the component renders.
 */
import {
  AppstoreOutline,
  CalendarOutline,
  CompassOutline,
  EditSOutline,
  FileOutline,
  PhonebookOutline,
  ShopbagOutline,
  TeamOutline,
} from "antd-mobile-icons";
import { HomeTab, prepareHomeTab, type TabEntry } from "./HomeTab";

/** The students' grid: nothing here asks for a login. */
export const STUDENT_ENTRIES: readonly TabEntry[] = [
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
    entry: "tel",
    label: "办公电话",
    icon: <PhonebookOutline />,
    color: "#27ae60",
    page: "Portal/intro_view",
    id: "intro_view",
    params: { sclassid: 12, title: "公共服务" },
    login: false,
  },
  {
    entry: "class",
    label: "班级空间",
    icon: <TeamOutline />,
    color: "#8e44ad",
    page: "Class/index_student",
    id: "class_list",
    login: false,
  },
  {
    entry: "jobs",
    label: "就业信息",
    icon: <ShopbagOutline />,
    color: "#e67e22",
    page: "Life/jobs_main",
    id: "jobs",
    login: false,
  },
  {
    entry: "study",
    label: "学习频道",
    icon: <CompassOutline />,
    color: "#4169e1",
    page: "Student/index",
    id: "study_index",
    login: false,
  },
  {
    entry: "schedule",
    label: "我的课表",
    icon: <CalendarOutline />,
    color: "#16a085",
    page: "Student/schedule",
    id: "schedule",
    login: false,
  },
  {
    entry: "note",
    label: "课程笔记",
    icon: <EditSOutline />,
    color: "#e74c3c",
    page: "Tool/note_main",
    id: "note_main",
    login: false,
  },
  {
    entry: "more",
    label: "更多...",
    icon: <AppstoreOutline />,
    color: "#7f8c9d",
    page: "Tool/discovery",
    id: "more",
    login: false,
  },
];

/**
 * Each value must equal an `entry` name in the grid above: `class_space` points at the "class"
 * tile, not at its window id `class_list`.
 */
const STUDENT_BADGES = { class_space: "class" } as const;

/**
 * `ScreenCache` picks this export up by the name `prepare` when it loads the module, then calls it
 * once per window and generation.
 */
export const prepare = prepareHomeTab;

/** The home tab of students (and of any user type but teachers). */
export default function TabStudent() {
  // Both props are module constants, so their references stay the same from one render to the
  // next.
  return <HomeTab entries={STUDENT_ENTRIES} badgeFields={STUDENT_BADGES} />;
}
