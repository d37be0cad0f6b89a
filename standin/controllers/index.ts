import type { Controller } from "../registry.ts";
import { attendanceControllers } from "./ClassAttendance.ts";
import ClassHome from "./ClassHome.ts";
import { homeworkControllers } from "./ClassHomework.ts";
import ClassInfo from "./ClassInfo.ts";
import { classListControllers } from "./ClassLists.ts";
import Login from "./Login.ts";
import Manage from "./Manage.ts";
import Problems from "./Problems.ts";
import Prompt from "./Prompt.ts";
import User from "./User.ts";

/** Controllers of the application server, under /index.php/mobile/. */
export const appControllers: Controller[] = [
  ClassInfo,
  ...ClassHome,
  ...classListControllers,
  ...attendanceControllers,
  ...homeworkControllers,
  Login,
  Manage,
  Problems,
  Prompt,
  User,
];
