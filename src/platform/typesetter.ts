import type { Typesetter } from "./types";

/** A loaded typesetter: builds the nodes of one formula. */
export interface FormulaEngine {
  build(source: string): Node | Promise<Node>;
}

/**
 * The typesetter's contract around an engine that loads once: requests run one after another in the
 * order made, and a request overtaken by a newer one for the same target draws nothing, so a target
 * always ends on its latest source.
 */
export function createTypesetter(loadEngine: () => Promise<FormulaEngine>): Typesetter {
  let loading: Promise<FormulaEngine> | null = null;
  const load = (): Promise<FormulaEngine> => {
    if (!loading) {
      const attempt = loadEngine();
      loading = attempt;
      // A failed load is tried again by the next request: the network may have come back.
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };

  const latest = new WeakMap<HTMLElement, number>();
  let tickets = 0;
  let queue: Promise<unknown> = Promise.resolve();

  return {
    load: async () => {
      await load();
    },
    typeset(target, source) {
      tickets += 1;
      const ticket = tickets;
      latest.set(target, ticket);
      const current = () => latest.get(target) === ticket;
      const run = async (): Promise<boolean> => {
        const engine = await load();
        if (!current()) return false;
        const node = await engine.build(source);
        if (!current()) return false;
        target.replaceChildren(node);
        return true;
      };
      const result = queue.then(run);
      queue = result.catch(() => undefined);
      return result;
    },
  };
}
