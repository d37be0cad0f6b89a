// What the bench's browser parts share: the production build served with the stand-in, Chromium, a
// stand-in login, and the scripts a page gets before its own.
import { execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createServer } from "node:net";
import { join } from "node:path";

export const root = new URL("../..", import.meta.url).pathname;

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Debian's chromium from PATH, or the one named by CHROMIUM_PATH; null when there is none. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // next
    }
  }
  return null;
}

/**
 * Serves the build in dist/ with the stand-in (freshly seeded) on a free port; `stop` ends it by its own
 * process id.
 */
export async function servePreview() {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { cwd: root, stdio: "ignore" },
  );
  const base = `http://127.0.0.1:${port}/`;
  const stop = () => server.kill();
  try {
    for (let i = 0; i < 300; i++) {
      try {
        if ((await fetch(`${base}settings.json`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    await fetch(`${base}__standin/reset`, { method: "POST" });
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}

/** Logs in through the stand-in as a user would, and returns what the login stores. */
export async function logIn(base, account, userType) {
  const body = new URLSearchParams({
    xh: account,
    pwd: createHash("md5").update("123456").digest("hex"),
    u_type: userType,
    device: "",
    c_id: "",
    device_token: "",
    version: "3.6.6",
  });
  const response = await fetch(`${base}index.php/mobile/Login/login`, { method: "POST", body });
  const reply = await response.json();
  if (reply.result !== 1) throw new Error(`bench login failed: ${JSON.stringify(reply)}`);
  return {
    user_id: String(reply.user_id),
    token: String(reply.token),
    u_type: String(reply.u_type),
    true_name: String(reply.true_name),
    term_name: String(reply.term_name),
    last_logintime: String(reply.last_logintime),
    autologin: "yes",
  };
}

/**
 * Set before any page script: records when `selector` is first on screen and visible (the frame that
 * draws it) as
 * `__benchShown`, in milliseconds since navigation, and as the user-timing mark `bench-shown`. Checked
 * once a frame after a change, never in between.
 */
export const watchScript = (selector) => `(() => {
  let queued = false;
  const check = () => {
    queued = false;
    if (window.__benchShown !== undefined) return;
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return;
    const box = el.getBoundingClientRect();
    // On screen and seen: inside the viewport, not hidden, not faded out (a window still fading in).
    const seen = el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (box.width > 0 && box.height > 0 && box.top < innerHeight && seen) {
      window.__benchShown = performance.now();
      performance.mark("bench-shown");
    } else if (!queued) {
      // There but not yet seen: a style may change without a mutation (a fade), so look again next frame.
      queued = true;
      requestAnimationFrame(check);
    }
  };
  new MutationObserver(() => {
    if (!queued && window.__benchShown === undefined) {
      queued = true;
      requestAnimationFrame(check);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/** Stores a session before any page script, unless one is stored already. */
export const sessionScript = (stored) => `(() => {
  const values = ${JSON.stringify(stored)};
  if (localStorage.getItem("vl:token") === null)
    for (const [key, value] of Object.entries(values)) localStorage.setItem("vl:" + key, value);
})();`;
