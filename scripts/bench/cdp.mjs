// Chromium driven over its DevTools pipe with nothing of a driver in the page: no injected scripts and no
// Runtime domain. A browser driver (Playwright) keeps the Runtime domain on, and then every Error a page
// creates captures a detailed stack trace, which makes V8 parse each script on that stack once more for
// its source positions: React makes five such errors while its module starts, costing the app about
// 60-90 ms at 4x that no phone pays. The start-up loads of the bench go through this instead.
import { spawn } from "node:child_process";

/** Starts Chromium headless and returns a small DevTools client for it. */
export async function launchPipe(executablePath) {
  const chrome = spawn(
    executablePath,
    [
      "--headless",
      "--remote-debugging-pipe",
      "--no-sandbox",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--no-default-browser-check",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const out = chrome.stdio[3];
  const input = chrome.stdio[4];
  let lastId = 0;
  const waiting = new Map();
  /** Event listeners: each gets every event message ({ method, params, sessionId }). */
  const listeners = new Set();
  let buffer = "";
  input.setEncoding("utf8");
  input.on("data", (data) => {
    buffer += data;
    for (let end = buffer.indexOf("\0"); end >= 0; end = buffer.indexOf("\0")) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      if (message.id === undefined) {
        for (const listener of listeners) listener(message);
        continue;
      }
      const pending = waiting.get(message.id);
      if (!pending) continue;
      waiting.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => chrome.once("exit", resolve));
  exited.then(() => {
    for (const pending of waiting.values()) pending.reject(new Error("chromium exited"));
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject, method });
      out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  await send("Browser.getVersion");

  /**
   * A fresh browser context (empty cache and stores) with one phone-sized page: 375 x 667, touch,
   * `throttle` times slower CPU. `scripts` run before any page script of every document.
   */
  const newPage = async ({ throttle = 4, scripts = [] } = {}) => {
    const { browserContextId } = await send("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
    const call = (method, params) => send(method, params, sessionId);
    await call("Page.enable");
    await call("Emulation.setDeviceMetricsOverride", {
      width: 375,
      height: 667,
      deviceScaleFactor: 1,
      mobile: true,
    });
    await call("Emulation.setTouchEmulationEnabled", { enabled: true });
    await call("Emulation.setCPUThrottlingRate", { rate: throttle });
    for (const source of scripts) await call("Page.addScriptToEvaluateOnNewDocument", { source });
    /** The value of `expression` in the page, by value. */
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await call("Runtime.evaluate", {
        expression,
        returnByValue: true,
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    };
    /** Polls `expression` every `every` ms until it is not undefined. */
    const waitFor = async (expression, { every = 100, timeout = 60_000 } = {}) => {
      const until = Date.now() + timeout;
      while (Date.now() < until) {
        const value = await evaluate(expression);
        if (value !== undefined && value !== null) return value;
        await new Promise((resolve) => setTimeout(resolve, every));
      }
      throw new Error(`timed out waiting for ${expression}`);
    };
    /** The next event `method` of this page. */
    const next = (method) =>
      new Promise((resolve) => {
        const listener = (message) => {
          if (message.method !== method || message.sessionId !== sessionId) return;
          listeners.delete(listener);
          resolve(message.params);
        };
        listeners.add(listener);
      });
    /** Chromium's performance trace of what `run` does, as a list of trace events. */
    const trace = async (categories, run) => {
      await call("Tracing.start", {
        transferMode: "ReturnAsStream",
        traceConfig: { includedCategories: categories },
      });
      await run();
      const complete = next("Tracing.tracingComplete");
      await call("Tracing.end");
      const { stream } = await complete;
      let text = "";
      for (;;) {
        const chunk = await call("IO.read", { handle: stream });
        text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
        if (chunk.eof) break;
      }
      await call("IO.close", { handle: stream });
      const parsed = JSON.parse(text);
      return Array.isArray(parsed) ? parsed : parsed.traceEvents;
    };
    return {
      call,
      trace,
      navigate: (url) => call("Page.navigate", { url }),
      evaluate,
      waitFor,
      close: () => send("Target.disposeBrowserContext", { browserContextId }),
    };
  };

  const close = async () => {
    try {
      await send("Browser.close");
    } catch {
      // already gone
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 2000))]);
    chrome.kill();
  };
  return { newPage, close };
}
