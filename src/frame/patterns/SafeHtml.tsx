import { useMemo } from "react";
import { sanitizeHtml } from "../../platform/sanitize";

export interface SafeHtmlProps {
  /** Markup from the server: a notice text, a timetable grid. */
  html: string;
  className?: string;
}

/** The one way server HTML reaches the screen: through the sanitiser's allow-list. */
export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has just been sanitised
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
