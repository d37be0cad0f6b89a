import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { standinPlugin } from "./standin/vite-plugin.ts";

export default defineConfig({
  base: "./",
  // The browser tests' dev server keeps a dependency cache of its own, apart from `npm start`'s.
  cacheDir: process.env.VELMARIN_VITE_CACHE ?? "node_modules/.vite",
  plugins: [react(), standinPlugin()],
  // Loaded only on first use: found up front, so the dev server never reloads a page to add them.
  optimizeDeps: { include: ["katex", "asciimath2tex", "cropperjs"] },
  build: {
    target: "es2022",
    manifest: true,
    chunkSizeWarningLimit: 1200,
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
          include: ["standin/**/*.test.ts", "scripts/**/*.test.ts"],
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
