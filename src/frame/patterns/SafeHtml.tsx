import { useLayoutEffect, useMemo, useRef } from "react";
import { markFormulas } from "../../platform/formulaMarkup";
import { platform } from "../../platform/install";
import { sanitizeHtml } from "../../platform/sanitize";
import { splitFormulas } from "./FormulaText";

export interface SafeHtmlProps {
  /** Markup from the server: a notice text, a timetable grid. */
  html: string;
  className?: string;
  /** Only these tags get through (a narrower allow-list). */
  tags?: readonly string[];
  /** Drawn inside a line of text, as a span. */
  inline?: boolean;
  /** Sets the formulas between backquotes once the markup is in place (exam questions). */
  formulas?: boolean;
}

/** The one way server HTML reaches the screen: through the sanitiser's allow-list. */
export function SafeHtml({ html, className, tags, inline = false, formulas = false }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html, { tags }), [html, tags]);
  const box = useRef<HTMLElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: React writes new markup when `clean` changes, whose formulas are set again
  useLayoutEffect(() => {
    const element = box.current;
    if (!formulas || !element) return;
    let live = true;
    for (const slot of markFormulas(element, splitFormulas)) {
      platform()
        .typesetter.typeset(slot.target, slot.source)
        .then(
          (drawn) => {
            if (!live || !drawn) return;
            slot.raw.hidden = true;
            slot.target.hidden = false;
          },
          // Without the typesetter the source stays as typed.
          () => undefined,
        );
    }
    return () => {
      live = false;
    };
  }, [clean, formulas]);
  const Tag = inline ? "span" : "div";
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has just been sanitised
  return <Tag ref={box as never} className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
