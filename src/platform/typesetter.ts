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

export type TextSegment = { kind: "text"; text: string } | { kind: "formula"; source: string };

/**
 * Typesets the formulas inside the text of a container whose markup is not React's (sanitised server
 * markup): each formula of a text node, as `split` finds them, becomes the formula's source between
 * backquotes, replaced by its typesetting once the typesetter has set it, and kept when it cannot.
 */
export function typesetFormulasIn(
  container: HTMLElement,
  typesetter: Typesetter,
  split: (text: string) => TextSegment[],
): void {
  const doc = container.ownerDocument;
  const walker = doc.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const segments = split(text.data);
    if (!segments.some((s) => s.kind === "formula")) continue;
    const parts = segments.map((segment) => {
      if (segment.kind === "text") return doc.createTextNode(segment.text);
      const formula = doc.createElement("span");
      formula.className = "vl-formula";
      formula.dataset.source = segment.source;
      const raw = doc.createElement("span");
      raw.className = "vl-formula-raw";
      raw.textContent = segment.source === "" ? "" : `\`${segment.source}\``;
      const set = doc.createElement("span");
      set.className = "vl-formula-set";
      set.hidden = true;
      formula.append(raw, set);
      typesetter.typeset(set, segment.source).then(
        (drawn) => {
          if (!drawn) return;
          raw.hidden = true;
          set.hidden = false;
        },
        () => undefined,
      );
      return formula;
    });
    text.replaceWith(...parts);
  }
}
