import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { compileHints } from "./build/compileHints.ts";
import { startupChunks } from "./build/startupChunks.ts";
import { startupStyles } from "./build/startupStyles.ts";
import { standinPlugin } from "./standin/vite-plugin.ts";

// The screens start-up opens: the guest home, or the tab frame and its home tab. Each road loads as the
// entry and two chunks, all of them compiled while they stream in, their styles with the page's.
const GUEST_ROAD = ["src/frame/index_guest.tsx"];
const HOME_ROAD = ["src/frame/index_main.tsx", "src/frame/tab_student.tsx", "src/frame/tab_teacher.tsx"];
const startup = startupChunks({ guest: GUEST_ROAD, home: HOME_ROAD });

export default defineConfig({
  base: "./",
  // The browser tests' dev server keeps a dependency cache of its own, apart from `npm start`'s.
  cacheDir: process.env.VELMARIN_VITE_CACHE ?? "node_modules/.vite",
  plugins: [
    react(),
    standinPlugin(),
    startup.plugin,
    startupStyles(startup.chunkNames),
    compileHints([...GUEST_ROAD, ...HOME_ROAD]),
  ],
  // Loaded only on first use: found up front, so the dev server never reloads a page to add them.
  optimizeDeps: { include: ["katex", "asciimath2tex", "cropperjs"] },
  build: {
    target: "es2022",
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: startup.name, debugName: "startup", priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
          setupFiles: ["test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["standin/**/*.test.ts", "scripts/**/*.test.ts", "build/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
