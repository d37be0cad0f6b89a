import path from "node:path";
import { getRequestListener } from "@hono/node-server";
import type { Connect, Plugin } from "vite";
import { createStandin } from "./app.ts";

const STANDIN_PATHS = [
  "/index.php/mobile/",
  "/app/index.php/Portal/",
  "/uploads/",
  "/Uploads/",
  "/download/",
  "/__standin/",
];

/**
 * The prefixes end in a slash, so the bare "/download" needs its exact match.
 */
function servedByStandin(url: string): boolean {
  const pathname = url.split("?")[0];
  const exact = pathname === "/settings.json" || pathname === "/download";
  return exact || STANDIN_PATHS.some((prefix) => pathname.startsWith(prefix));
}

/** Mounts the stand-in application and portal servers inside the dev and preview servers. */
export function standinPlugin(): Plugin {
  // Filled in by configResolved, which Vite runs before the server hooks, so middleware() must not
  // be called earlier.
  let publicDir = "";
  const middleware = (): Connect.NextHandleFunction => {
    const standin = createStandin(publicDir ? { settingsFile: path.join(publicDir, "settings.json") } : {});
    const listener = getRequestListener(standin.app.fetch, { overrideGlobalObjects: false });
    return (req, res, next) => {
      if (!req.url || !servedByStandin(req.url)) {
        next();
        return;
      }
      listener(req, res).catch(next);
    };
  };
  return {
    name: "velmarin-standin",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware());
    },
  };
}
