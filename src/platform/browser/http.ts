import { type HttpClient, HttpFailure, type HttpRequest } from "../types";

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The page's fetch, looked up on each call so a replaced global is honoured. */
export const pageFetch: FetchLike = (input, init) => fetch(input, init);

/** `url` with `query` appended, keeping any query it already has. */
export function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query) return url;
  const text = new URLSearchParams(query).toString();
  if (text === "") return url;
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const joiner = base.includes("?") ? (base.endsWith("?") || base.endsWith("&") ? "" : "&") : "?";
  return `${base}${joiner}${text}${fragment}`;
}

/**
 * Runs `work` with an abort signal that fires after `timeoutMs` (none when absent).
 * Built on setTimeout, not AbortSignal.timeout, so fake timers drive it in tests.
 */
export function withTimeout<T>(
  timeoutMs: number | undefined,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined) return work(undefined);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out wins even when the work ignores the abort.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpFailure("timeout", "请求超时"));
    }, timeoutMs);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

export function createHttpClient(fetchFn: FetchLike = pageFetch): HttpClient {
  return {
    send: (request: HttpRequest) =>
      withTimeout(request.timeoutMs, async (signal) => {
        const init: RequestInit = { method: request.method, signal };
        if (request.method === "POST") {
          init.headers = { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" };
          init.body = new URLSearchParams(request.form ?? {}).toString();
        }
        let response: Response;
        let body: string;
        try {
          response = await fetchFn(withQuery(request.url, request.query), init);
          body = await response.text();
        } catch (error) {
          if (error instanceof HttpFailure) throw error;
          if (signal?.aborted) throw new HttpFailure("timeout", "请求超时");
          throw new HttpFailure("network", "网络连接失败");
        }
        return { status: response.status, body };
      }),
  };
}
