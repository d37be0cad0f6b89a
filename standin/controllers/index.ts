import type { Controller } from "../registry.ts";
import ClassInfo from "./ClassInfo.ts";
import Login from "./Login.ts";
import Manage from "./Manage.ts";
import Prompt from "./Prompt.ts";
import User from "./User.ts";

/** Controllers of the application server, under /index.php/mobile/. */
export const appControllers: Controller[] = [ClassInfo, Login, Manage, Prompt, User];
