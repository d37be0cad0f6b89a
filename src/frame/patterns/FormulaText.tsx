import { useEffect, useRef, useState } from "react";
import { platform } from "../../platform/install";

// Texts with AsciiMath formulas between backquotes. The text is drawn at once, as text; each formula
// shows its source between backquotes until the typesetter has come and set it.

export type Segment = { kind: "text"; text: string } | { kind: "formula"; source: string };

/** The text's plain runs and formulas in order; a backquote without its partner stays text. */
export function splitFormulas(text: string): Segment[] {
  const segments: Segment[] = [];
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf("`", at);
    const close = open < 0 ? -1 : text.indexOf("`", open + 1);
    if (close < 0) {
      segments.push({ kind: "text", text: text.slice(at) });
      break;
    }
    if (open > at) segments.push({ kind: "text", text: text.slice(at, open) });
    segments.push({ kind: "formula", source: text.slice(open + 1, close) });
    at = close + 1;
  }
  return segments;
}

/** One formula: its source as typed until the typesetter has set it, and for good when it cannot. */
export function Formula({ source, className }: { source: string; className?: string }) {
  const target = useRef<HTMLSpanElement>(null);
  const [set, setSet] = useState(false);
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let live = true;
    platform()
      .typesetter.typeset(element, source)
      .then(
        (drawn) => {
          if (live && drawn) setSet(true);
        },
        () => {
          if (live) setSet(false);
        },
      );
    return () => {
      live = false;
    };
  }, [source]);
  return (
    <span className={className ? `vl-formula ${className}` : "vl-formula"} data-source={source}>
      <span className="vl-formula-raw" hidden={set}>
        {source === "" ? "" : `\`${source}\``}
      </span>
      {/* Filled by the typesetter only; React never writes into it. */}
      <span ref={target} className="vl-formula-set" hidden={!set} />
    </span>
  );
}

export interface FormulaTextProps {
  text: string;
  className?: string;
}

/** A text with its line breaks, its formulas typeset; everything else stays text as typed. */
export function FormulaText({ text, className }: FormulaTextProps) {
  return (
    <span className={className} style={{ whiteSpace: "pre-wrap" }}>
      {splitFormulas(text).map((segment, index) =>
        segment.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text have no other identity
          <span key={index}>{segment.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <Formula key={index} source={segment.source} />
        ),
      )}
    </span>
  );
}
