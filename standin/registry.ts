import type { StandinState } from "./state.ts";

// Controllers register their actions here; the router looks both names up without regard to case.

/** Request parameters from the query, the form body and the path pairs, merged (the body wins). */
export type Params = Record<string, string>;

export interface ActionContext {
  params: Params;
  /** Every value of a repeated parameter, in arrival order. */
  lists: Record<string, string[]>;
  /** Uploaded files of a multipart body, by field name. */
  files: Record<string, File>;
  state: StandinState;
  /** The stand-in's clock, Unix milliseconds. */
  now: () => number;
  /** Scheme, host and port the request came in on, for absolute URLs in replies. */
  origin: string;
  request: Request;
}

/** An action answers a JSON value (sent as JSON text) or a ready-made Response. */
export type Action = (ctx: ActionContext) => unknown | Promise<unknown>;

export interface Controller {
  name: string;
  actions: Record<string, Action>;
}

export function defineController(name: string, actions: Record<string, Action>): Controller {
  return { name, actions };
}

export interface Registry {
  find(controller: string, action: string): Action | undefined;
}

export function buildRegistry(controllers: Controller[]): Registry {
  const table = new Map<string, Map<string, Action>>();
  for (const controller of controllers) {
    const key = controller.name.toLowerCase();
    const actions = table.get(key) ?? new Map<string, Action>();
    for (const [name, action] of Object.entries(controller.actions)) actions.set(name.toLowerCase(), action);
    table.set(key, actions);
  }
  return {
    find: (controller, action) => table.get(controller.toLowerCase())?.get(action.toLowerCase()),
  };
}

export function text(params: Params, name: string): string {
  return (params[name] ?? "").trim();
}

/** A whole number parameter; `fallback` when absent or not a number. */
export function int(params: Params, name: string, fallback = 0): number {
  const value = text(params, name);
  if (!/^-?\d+$/.test(value)) return fallback;
  return Number.parseInt(value, 10);
}
