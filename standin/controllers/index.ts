import type { Controller } from "../registry.ts";
import { accountControllers } from "./Account.ts";
import { attendanceControllers } from "./ClassAttendance.ts";
import ClassExam from "./ClassExam.ts";
import ClassExps from "./ClassExps.ts";
import ClassHome from "./ClassHome.ts";
import { homeworkControllers } from "./ClassHomework.ts";
import ClassInfo from "./ClassInfo.ts";
import ClassLeave from "./ClassLeave.ts";
import { classListControllers } from "./ClassLists.ts";
import ClassNotices from "./ClassNotices.ts";
import ClassPerformance from "./ClassPerformance.ts";
import ClassRoster from "./ClassRoster.ts";
import Login from "./Login.ts";
import Manage from "./Manage.ts";
import ManageNotices from "./ManageNotices.ts";
import ManageSettings from "./ManageSettings.ts";
import ManageStats from "./ManageStats.ts";
import { pointsControllers } from "./Points.ts";
import Problems from "./Problems.ts";
import { profileControllers } from "./Profile.ts";
import Prompt from "./Prompt.ts";
import User from "./User.ts";

/** Controllers of the application server, under /index.php/mobile/. */
export const appControllers: Controller[] = [
  ClassInfo,
  ...ClassHome,
  ...classListControllers,
  ...ClassRoster,
  ...attendanceControllers,
  ClassLeave,
  ClassNotices,
  ClassExam,
  ...homeworkControllers,
  ClassPerformance,
  ClassExps,
  Login,
  Manage,
  ManageNotices,
  ManageSettings,
  ManageStats,
  Problems,
  Prompt,
  ...pointsControllers,
  ...profileControllers,
  User,
  ...accountControllers,
];
