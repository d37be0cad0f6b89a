/*
 * Answers HTTP requests and uploads from replies that a test scripts per route, in place of a
 * network. A call is first parsed and recorded, then its route is looked up, the handler makes a
 * reply from the record, and one shared routine turns that reply into a response, a failure or
 * silence. A request is recorded before its handler runs, so it can be inspected even while no
 * reply has come. A route without a script gets a 404 that names it.
 */
import {
  type HttpClient,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type Uploader,
  type UploadRequest,
  type UploadResult,
} from "../../src/platform/types";

/** One request as the scripted server saw it. */
export interface RecordedRequest {
  method: "GET" | "POST" | "UPLOAD";
  url: string;
  server: "api" | "portal" | "other";
  /** `Controller/action` as sent. */
  route: string;
  controller: string;
  action: string;
  query: Record<string, string>;
  form: Record<string, string>;
  pathPairs: Record<string, string>;
  files: { key: string; path: string }[];
  /** Query, form and path pairs together, as the server reads them. */
  params: Record<string, string>;
  timeoutMs: number | undefined;
}

/**
 * Symbols rather than string keys, so that a JSON body scripted by a test cannot be mistaken for
 * one of these two control replies.
 */
const NEVER = Symbol("never");
const FAIL = Symbol("fail");

export type ReplyValue = string | number | boolean | null | object;

export type Reply =
  | ReplyValue
  | { [NEVER]: true }
  | { [FAIL]: true }
  | { status: number; body: string; __raw: true }
  | { delayMs: number; reply: Reply; __delay: true };

export type Handler = (request: RecordedRequest) => Reply;

/** A reply that never comes: a request with a time-out fails when it runs out. */
export const never = (): Reply => ({ [NEVER]: true });
/** The network fails at once. */
export const fail = (): Reply => ({ [FAIL]: true });
/** A reply with this HTTP status and body text. */
export const raw = (status: number, body: string): Reply => ({ status, body, __raw: true });
/** The reply comes after `delayMs` of (fake) time. */
export const delayed = (delayMs: number, reply: Reply): Reply => ({ delayMs, reply, __delay: true });

function isTagged<K extends string>(value: unknown, tag: K): value is Record<K, unknown> {
  return typeof value === "object" && value !== null && tag in value;
}

function parsePath(pathname: string): {
  server: RecordedRequest["server"];
  controller: string;
  action: string;
  pathPairs: Record<string, string>;
} {
  // The path "/index.php/mobile/ClassInfo/class_info/id/5" gives the controller ClassInfo, the
  // action class_info and the pair id = 5.
  const api = /\/index\.php\/mobile\/([^/]+)\/([^/?]+)(\/.*)?$/i.exec(pathname);
  const portal = /\/app\/index\.php\/Portal\/([^/]+)\/([^/?]+)(\/.*)?$/i.exec(pathname);
  const match = api ?? portal;
  if (!match) return { server: "other", controller: "", action: "", pathPairs: {} };
  const pathPairs: Record<string, string> = {};
  const segments = (match[3] ?? "").split("/").filter((s) => s !== "");
  // Segments are read two by two, so a name left without a value at the end is dropped:
  // "/id/5/page" yields only id = 5.
  for (let i = 0; i + 1 < segments.length; i += 2) {
    pathPairs[decodeURIComponent(segments[i])] = decodeURIComponent(segments[i + 1]);
  }
  return {
    server: api ? "api" : "portal",
    controller: match[1],
    action: match[2],
    pathPairs,
  };
}

/**
 * The application and portal servers of a screen test: a reply or a handler per `Controller/action`
 * (portal actions as `Portal/News/new_num`), matched without regard to case. Every request is recorded.
 */
export class ScriptedServer implements HttpClient, Uploader {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Handler>();

  /** Scripts every later call of `route` ("ClassInfo/class_info", or "Portal/News/new_num"). */
  on(route: string, reply: Reply | Handler): this {
    // A function is called anew for each request, while a plain reply is wrapped so that it
    // repeats. Scripting a route again replaces its earlier handler.
    const handler: Handler = typeof reply === "function" ? (reply as Handler) : () => reply;
    this.replies.set(route.toLowerCase(), handler);
    return this;
  }

  /** Scripts a sequence of replies; the last one repeats. */
  sequence(route: string, replies: Reply[]): this {
    let index = 0;
    // The index counts on past the end and is capped here: with two replies, the first three calls
    // get entries 0, 1 and 1.
    return this.on(route, () => replies[Math.min(index++, replies.length - 1)]);
  }

  /** The requests sent to `route`, oldest first. */
  calls(route: string): RecordedRequest[] {
    const wanted = route.toLowerCase();
    return this.requests.filter((r) => r.route.toLowerCase() === wanted);
  }

  last(route: string): RecordedRequest | undefined {
    return this.calls(route).at(-1);
  }

  clearRequests(): void {
    // Empties the array in place, so a reference taken earlier sees the clearing too.
    this.requests.length = 0;
  }

  private record(method: RecordedRequest["method"], request: HttpRequest | UploadRequest): RecordedRequest {
    // The base serves relative addresses only; an absolute one keeps its own host.
    const url = new URL(request.url, "http://app.test/");
    const { server, controller, action, pathPairs } = parsePath(url.pathname);
    const query: Record<string, string> = {};
    url.searchParams.forEach((value, key) => {
      query[key] = value;
    });
    // A value in the request's own query replaces one of the same name in the address.
    if ("query" in request && request.query) Object.assign(query, request.query);
    const form =
      "fields" in request ? { ...request.fields } : { ...(("form" in request && request.form) || {}) };
    const files = "files" in request ? request.files.map((f) => ({ ...f })) : [];
    const route = server === "portal" ? `Portal/${controller}/${action}` : `${controller}/${action}`;
    // In params the later spread wins: a form field beats a path pair, and a path pair beats a
    // query value of the same name.
    const recorded: RecordedRequest = {
      method,
      url: request.url,
      server,
      route,
      controller,
      action,
      query,
      form,
      pathPairs,
      files,
      params: { ...query, ...pathPairs, ...form },
      timeoutMs: "timeoutMs" in request ? request.timeoutMs : undefined,
    };
    this.requests.push(recorded);
    return recorded;
  }

  private handlerFor(recorded: RecordedRequest): Handler {
    const handler = this.replies.get(recorded.route.toLowerCase());
    if (handler) return handler;
    return () => raw(404, JSON.stringify({ error: `unscripted ${recorded.route}` }));
  }

  private answer(reply: Reply, timeoutMs: number | undefined): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      // Reply and time-out race, and this flag lets only the first of them settle the promise.
      let done = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              if (done) return;
              done = true;
              reject(new HttpFailure("timeout", "timeout"));
            }, timeoutMs);
      const settle = (current: Reply) => {
        if (done) return;
        if (isTagged(current, "__delay")) {
          const d = current as { delayMs: number; reply: Reply };
          // The inner reply is settled in turn, so nested delays add up. The time-out runs from
          // the start: at 1000 ms it beats a delay of 1500 ms.
          setTimeout(() => settle(d.reply), d.delayMs);
          return;
        }
        // Leaves the request not done, so a time-out can still reject it; without one the promise
        // stays pending.
        if (typeof current === "object" && current !== null && NEVER in current) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        if (typeof current === "object" && current !== null && FAIL in current) {
          reject(new HttpFailure("network", "network"));
          return;
        }
        if (isTagged(current, "__raw")) {
          const r = current as { status: number; body: string };
          resolve({ status: r.status, body: r.body });
          return;
        }
        // A string goes out as it stands and other values as JSON.
        const body = typeof current === "string" ? current : JSON.stringify(current);
        resolve({ status: 200, body });
      };
      // Answer asynchronously, as a network would.
      queueMicrotask(() => settle(reply));
    });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = this.record(request.method, request);
    return this.answer(this.handlerFor(recorded)(recorded), request.timeoutMs);
  }

  async upload(request: UploadRequest): Promise<UploadResult> {
    const recorded = this.record("UPLOAD", request);
    try {
      // Uploads get no time-out, and a network failure becomes status 0 with an empty body instead
      // of a rejection.
      return await this.answer(this.handlerFor(recorded)(recorded), undefined);
    } catch {
      return { status: 0, body: "" };
    }
  }
}
