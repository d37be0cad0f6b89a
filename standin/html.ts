/** As PHP's `htmlspecialchars` writes a text (the ampersand first), as the server stores and sends it. */
export function htmlspecialchars(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#039;");
}
