import { useEffect, useMemo, useRef } from "react";
import { platform } from "../../platform/install";
import { sanitizeHtml } from "../../platform/sanitize";
import { typesetFormulasIn } from "../../platform/typesetter";
import { splitFormulas } from "./FormulaText";

export interface SafeHtmlProps {
  /** Markup from the server: a notice text, a timetable grid. */
  html: string;
  className?: string;
  /** The formulas between backquotes in its text are typeset (a hand-in's answer). */
  formulas?: boolean;
}

/** The one way server HTML reaches the screen: through the sanitiser's allow-list. */
export function SafeHtml({ html, className, formulas = false }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new markup is what needs its formulas set again
  useEffect(() => {
    if (formulas && box.current) typesetFormulasIn(box.current, platform().typesetter, splitFormulas);
  }, [clean, formulas]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has just been sanitised
  return <div ref={box} className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
