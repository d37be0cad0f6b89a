import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { type Context, Hono } from "hono";
import { appControllers } from "./controllers/index.ts";
import { seededPicture } from "./pictures.ts";
import { portalControllers } from "./portal/index.ts";
import { seededShot } from "./problems.ts";
import {
  type ActionContext,
  buildRegistry,
  type Controller,
  type Params,
  type Registry,
} from "./registry.ts";
import { SITES_PATH, sitePage, withStandinSites } from "./sites.ts";
import { freshState, resetState, type StandinState, type UpdateConfig } from "./state.ts";
import { appPackageName, createSigner, isPackageName, packageBytes, tamperedBytes } from "./updates.ts";

export interface StandinOptions {
  /** The settings file served at /settings.json (the key of the stand-in is put in). */
  settingsFile?: string;
  /** Clock in Unix milliseconds; tests move it to age sessions. */
  now?: () => number;
  /** Extra controllers for the application server, matched like the built-in ones. */
  controllers?: Controller[];
}

export interface Standin {
  app: Hono;
  state: StandinState;
  reset(): void;
  /** Base64 SPKI of the key that signs update packages, once generated. */
  publicKey(): Promise<string>;
}

const APP_PREFIX = "/index.php/mobile/";
const PORTAL_PREFIX = "/app/index.php/Portal/";
const DEFAULT_SETTINGS = fileURLToPath(new URL("../public/settings.json", import.meta.url));

/**
 * A malformed escape makes decodeURIComponent throw. The raw text is kept instead, so "100%" stays
 * "100%" and the request is still answered.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

interface Route {
  controller: string;
  action: string;
  pairs: Params;
}

/** Splits "{Controller}/{action}/k/v/k/v" (raw, still percent-encoded) into names and path pairs. */
function parseRoute(rawRest: string): Route | undefined {
  // One trailing slash is dropped before the split. "User/pwd_mod/id/5/" gives four segments and
  // the pairs { id: "5" }; without the replace a fifth, empty segment would follow.
  const segments = rawRest.replace(/\/$/, "").split("/");
  if (segments.length < 2 || segments[0] === "" || segments[1] === "") return undefined;
  const pairs: Params = {};
  // Pairs start at the third segment. A key without a value gets the empty string, and an empty
  // key, as left by a double slash, is skipped together with its value.
  for (let i = 2; i < segments.length; i += 2) {
    const key = decodeSegment(segments[i]);
    if (key !== "") pairs[key] = decodeSegment(segments[i + 1] ?? "");
  }
  return { controller: decodeSegment(segments[0]), action: decodeSegment(segments[1]), pairs };
}

interface RequestData {
  params: Params;
  lists: Record<string, string[]>;
  files: Record<string, File>;
}

/**
 * Merges the path pairs, the query and the form in that order. In `params` a later source
 * overwrites an earlier one of the same name, while `lists` keeps every value in order: /id/1?id=2
 * gives params.id "2" and lists.id ["1", "2"]. Uploaded files go to `files` only, where the last
 * one of a name wins.
 */
async function readRequest(c: Context, pairs: Params): Promise<RequestData> {
  const lists: Record<string, string[]> = {};
  const params: Params = {};
  const files: Record<string, File> = {};
  const add = (name: string, value: string) => {
    params[name] = value;
    lists[name] = [...(lists[name] ?? []), value];
  };
  for (const [name, value] of Object.entries(pairs)) add(name, value);
  for (const [name, value] of new URL(c.req.url).searchParams) add(name, value);
  const type = c.req.header("content-type") ?? "";
  // Reading the form uses up the request body, so an action cannot read it again from
  // `ctx.request`. Bodies of other types are left unread for the action.
  if (
    c.req.method !== "GET" &&
    (type.startsWith("application/x-www-form-urlencoded") || type.startsWith("multipart/form-data"))
  ) {
    const form = await c.req.raw.formData();
    for (const [name, value] of form) {
      if (typeof value === "string") add(name, value);
      else files[name] = value;
    }
  }
  return { params, lists, files };
}

/**
 * Makes the handler of one prefix. The action is looked up before the body is read, so an unknown
 * name answers 404 without parsing a form.
 */
function dispatcher(prefix: string, registry: Registry, state: StandinState, now: () => number) {
  return async (c: Context) => {
    const url = new URL(c.req.url);
    const route = parseRoute(url.pathname.slice(prefix.length));
    if (!route) return c.json({ error: "missing controller or action" }, 404);
    const action = registry.find(route.controller, route.action);
    if (!action) return c.json({ error: `unknown action ${route.controller}/${route.action}` }, 404);
    const data = await readRequest(c, route.pairs);
    const ctx: ActionContext = { ...data, state, now, origin: url.origin, request: c.req.raw };
    const reply = await action(ctx);
    // An action may build its own Response, which passes through untouched. Other values become
    // JSON; `??` turns undefined into null but keeps 0 and "", which are real answers.
    if (reply instanceof Response) return reply;
    return c.json(reply ?? null);
  };
}

function storedFile(c: Context, state: StandinState, prefixLength: number) {
  const rawPath = new URL(c.req.url).pathname.slice(prefixLength);
  // Decoding by segment limits a malformed escape to its own segment; the rest of the path is
  // still decoded before the lookup.
  const path = rawPath.split("/").map(decodeSegment).join("/");
  let file = state.uploads.get(path);
  if (!file) {
    // Seeded pictures are made on first request and then kept in `uploads`, so later requests find
    // them there. A stored upload is looked up first and takes precedence over a seeded picture of
    // the same path.
    const shot = seededShot(state.db, path);
    file = shot ? { type: "image/png", body: shot } : seededPicture(state.db, path);
    if (file) state.uploads.set(path, file);
  }
  if (!file) return c.text("Not Found", 404);
  return c.body(file.body.slice().buffer, 200, { "Content-Type": file.type, "Cache-Control": "no-cache" });
}

function downloadPage(version: string): string {
  const apk = appPackageName(version);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velmarin 下载</title></head>
<body style="font-family:sans-serif;text-align:center;padding:40px 16px">
<h1>Velmarin</h1>
<p><a href="${apk}">下载安卓版 V${version}</a></p>
</body></html>`;
}

const UPDATE_MODES = new Set(["none", "resource", "package"]);

/** Checks a partial update configuration; answers the error text or the merged value. */
function mergeUpdateConfig(current: UpdateConfig, patch: unknown): UpdateConfig | string {
  if (typeof patch !== "object" || patch === null || Array.isArray(patch)) return "update must be an object";
  const p = patch as Record<string, unknown>;
  // Changes go into a copy. If a later field is refused, the error text is returned and `current`
  // is still as it was.
  const next = { ...current };
  if ("mode" in p) {
    if (typeof p.mode !== "string" || !UPDATE_MODES.has(p.mode))
      return "mode must be none, resource or package";
    next.mode = p.mode as UpdateConfig["mode"];
  }
  if ("must" in p) {
    if (p.must !== 0 && p.must !== 1) return "must must be 0 or 1";
    next.must = p.must;
  }
  if ("tamper" in p) {
    if (typeof p.tamper !== "boolean") return "tamper must be true or false";
    next.tamper = p.tamper;
  }
  if ("version" in p) {
    // Digits in groups joined by dots: "3.6.7" and "4" pass, "3." and "v3.6" do not.
    if (typeof p.version !== "string" || !/^\d+(\.\d+)*$/.test(p.version))
      return "version must look like 3.6.7";
    next.version = p.version;
  }
  if ("content" in p) {
    if (typeof p.content !== "string") return "content must be text";
    next.content = p.content;
  }
  return next;
}

export function createStandin(options: StandinOptions = {}): Standin {
  const now = options.now ?? (() => Date.now());
  const settingsFile = options.settingsFile ?? DEFAULT_SETTINGS;
  const state = freshState();
  // Creation stays synchronous: the signer is a promise here, and the handlers that need the key
  // await it.
  const signer = createSigner();
  // Holds promises, not finished texts, so two first requests at the same time share one
  // signature.
  const signatures = new Map<string, Promise<string>>();
  const app = new Hono();

  const mobile = buildRegistry([...appControllers, ...(options.controllers ?? [])]);
  const portal = buildRegistry(portalControllers);
  app.all(`${APP_PREFIX}*`, dispatcher(APP_PREFIX, mobile, state, now));
  app.all(`${PORTAL_PREFIX}*`, dispatcher(PORTAL_PREFIX, portal, state, now));

  // One folder under either case of its name (the guest home asks /uploads/ad/, others /Uploads/ad/).
  app.get("/uploads/*", (c) => storedFile(c, state, "/uploads/".length));
  app.get("/Uploads/*", (c) => storedFile(c, state, "/Uploads/".length));

  // The page links to the package by a relative address, which resolves inside /download/ only
  // when the page's own address ends with the slash.
  app.get("/download", (c) => c.redirect("/download/"));
  app.get("/download/", (c) => c.html(downloadPage(state.config.update.version)));
  app.get("/download/index.html", (c) => c.html(downloadPage(state.config.update.version)));
  app.get("/download/:file", async (c) => {
    const file = c.req.param("file");
    const isSignature = file.endsWith(".sig");
    const name = isSignature ? file.slice(0, -4) : file;
    if (!isPackageName(name)) return c.text("Not Found", 404);
    const genuine = packageBytes(name);
    if (isSignature) {
      // ECDSA signatures are randomised: sign each package once so repeated fetches agree.
      let signature = signatures.get(name);
      if (!signature) {
        signature = signer.then((k) => k.sign(genuine));
        signatures.set(name, signature);
      }
      return c.text(await signature);
    }
    // Tampering changes the package body alone. The signature is made over the genuine bytes, so a
    // client that verifies it finds a mismatch.
    const body = state.config.update.tamper ? tamperedBytes(genuine) : genuine;
    const type = name.endsWith(".apk")
      ? "application/vnd.android.package-archive"
      : "application/octet-stream";
    return c.body(body.slice().buffer, 200, {
      "Content-Type": type,
      "Content-Disposition": `attachment; filename="${name}"`,
    });
  });

  app.get("/settings.json", async (c) => {
    // Read on each request, so an edited settings file takes effect without a restart.
    const file = JSON.parse(await readFile(settingsFile, "utf8")) as Record<string, unknown>;
    // The outside sites of the shells are the stand-in's own small pages.
    const settings = withStandinSites(file, new URL(c.req.url).origin);
    settings.UpdatePublicKey = (await signer).publicKey;
    c.header("Cache-Control", "no-store");
    return c.json(settings);
  });

  app.get(`${SITES_PATH}/:site/:page`, (c) => {
    const page = sitePage(c.req.param("site"), Number(c.req.param("page")));
    return page === null ? c.text("Not Found", 404) : c.html(page);
  });

  // Test control for the browser tests.
  app.post("/__standin/reset", (c) => {
    resetState(state);
    return c.json({ ok: true });
  });
  app.get("/__standin/config", (c) => c.json(state.config));
  app.post("/__standin/config", async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: "body must be JSON" }, 400);
    }
    if (typeof body !== "object" || body === null) return c.json({ error: "body must be an object" }, 400);
    const patch = body as Record<string, unknown>;
    if ("update" in patch) {
      const merged = mergeUpdateConfig(state.config.update, patch.update);
      if (typeof merged === "string") return c.json({ error: merged }, 400);
      state.config.update = merged;
    }
    if ("exam" in patch) {
      const exam = patch.exam as Record<string, unknown> | null;
      if (typeof exam !== "object" || exam === null || (exam.save !== "normal" && exam.save !== "fail"))
        return c.json({ error: "exam.save must be normal or fail" }, 400);
      // The exam setting is rebuilt from `save` alone, so other fields sent with it are not
      // stored.
      state.config.exam = { save: exam.save };
    }
    return c.json(state.config);
  });

  return {
    app,
    state,
    reset: () => resetState(state),
    publicKey: async () => (await signer).publicKey,
  };
}
