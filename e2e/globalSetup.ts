import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    devUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`preview server exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

async function serve(command: "preview" | "dev"): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const args = command === "preview" ? ["preview"] : [];
  // Started directly, not through npx, so that the id held here is the server's own.
  // Its own port and its own dependency cache, so it runs beside a developer's `npm start` (hence the
  // bypass of Vite's one-server-per-project lock).
  const child = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      ...args,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, VELMARIN_VITE_CACHE: "node_modules/.vite-e2e" },
    },
  );
  let output = "";
  child.stdout?.on("data", (d) => {
    output += d;
  });
  child.stderr?.on("data", (d) => {
    output += d;
  });
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(`${url}settings.json`, child, 30_000);
  } catch (error) {
    child.kill();
    throw new Error(`${String(error)}\n${output}`);
  }
  return { url, child };
}

/**
 * Serves the production build with the stand-in for the browser tests, and the dev server for the
 * fixture pages that drive the platform layer directly.
 */
export default async function setup(project: TestProject) {
  if (!existsSync("dist/index.html")) throw new Error("no build in dist/: run `npm run build` first");
  const started = await Promise.allSettled([serve("preview"), serve("dev")]);
  const children = started.flatMap((s) => (s.status === "fulfilled" ? [s.value.child] : []));
  const stop = () => {
    for (const child of children) child.kill();
  };
  // The servers never outlive the test run, even when it is cut short.
  process.once("exit", stop);
  const [preview, dev] = started;
  if (preview.status === "rejected" || dev.status === "rejected") {
    stop();
    throw preview.status === "rejected" ? preview.reason : (dev as PromiseRejectedResult).reason;
  }
  project.provide("baseUrl", preview.value.url);
  project.provide("devUrl", dev.value.url);
  return stop;
}
