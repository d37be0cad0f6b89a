import { useMemo } from "react";
import { sanitizeHtml } from "../../platform/sanitize";

export interface SafeHtmlProps {
  /** Markup from the server: a notice text, a timetable grid. */
  html: string;
  className?: string;
  /** Only these tags get through (a narrower allow-list). */
  tags?: readonly string[];
  /** Drawn inside a line of text, as a span. */
  inline?: boolean;
}

/** The one way server HTML reaches the screen: through the sanitiser's allow-list. */
export function SafeHtml({ html, className, tags, inline = false }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html, { tags }), [html, tags]);
  const Tag = inline ? "span" : "div";
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has just been sanitised
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
