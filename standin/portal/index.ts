import type { Controller } from "../registry.ts";
import News from "./News.ts";

/** Controllers of the portal server, under /app/index.php/Portal/. */
export const portalControllers: Controller[] = [News];
