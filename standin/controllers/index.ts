import type { Controller } from "../registry.ts";
import { accountControllers } from "./Account.ts";
import { attendanceControllers } from "./ClassAttendance.ts";
import ClassExam from "./ClassExam.ts";
import ClassHome from "./ClassHome.ts";
import ClassInfo from "./ClassInfo.ts";
import ClassLeave from "./ClassLeave.ts";
import { classListControllers } from "./ClassLists.ts";
import ClassNotices from "./ClassNotices.ts";
import Login from "./Login.ts";
import Manage from "./Manage.ts";
import ManageNotices from "./ManageNotices.ts";
import ManageSettings from "./ManageSettings.ts";
import ManageStats from "./ManageStats.ts";
import Problems from "./Problems.ts";
import Prompt from "./Prompt.ts";
import User from "./User.ts";

/** Controllers of the application server, under /index.php/mobile/. */
export const appControllers: Controller[] = [
  ClassInfo,
  ...ClassHome,
  ...classListControllers,
  ...attendanceControllers,
  ClassLeave,
  ClassNotices,
  ClassExam,
  Login,
  Manage,
  ManageNotices,
  ManageSettings,
  ManageStats,
  Problems,
  Prompt,
  User,
  ...accountControllers,
];
