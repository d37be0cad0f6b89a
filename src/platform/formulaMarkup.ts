// Formulas inside markup that is already on the page: each formula of a text node becomes a pair of
// spans, its source between backquotes (shown until it is set) and the typesetter's target.

import { textNodesOf } from "./textMarks";

export type MarkupSegment = { kind: "text"; text: string } | { kind: "formula"; source: string };

export interface FormulaSlot {
  /** The source between backquotes, shown until the formula is set. */
  raw: HTMLElement;
  /** Where the typesetter draws; hidden until then. */
  target: HTMLElement;
  source: string;
}

/**
 * Splits every text node of `root` that holds a formula into its runs, the formulas as slots; a
 * formula is looked for within one text node only.
 */
export function markFormulas(root: HTMLElement, split: (text: string) => MarkupSegment[]): FormulaSlot[] {
  const page = root.ownerDocument;
  const slots: FormulaSlot[] = [];
  for (const text of textNodesOf(root)) {
    const segments = split(text.data);
    if (!segments.some((s) => s.kind === "formula")) continue;
    const parts: Node[] = segments.map((segment) => {
      if (segment.kind === "text") return page.createTextNode(segment.text);
      const box = page.createElement("span");
      box.className = "vl-formula";
      box.dataset.source = segment.source;
      const raw = page.createElement("span");
      raw.className = "vl-formula-raw";
      raw.textContent = segment.source === "" ? "" : `\`${segment.source}\``;
      const target = page.createElement("span");
      target.className = "vl-formula-set";
      target.hidden = true;
      box.append(raw, target);
      slots.push({ raw, target, source: segment.source });
      return box;
    });
    text.replaceWith(...parts);
  }
  return slots;
}
