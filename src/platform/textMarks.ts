// Marks inside markup that is already on the page, made on its text nodes only: the markup itself is
// never searched or rewritten, so nothing in a tag or an attribute can match.

/** The text nodes of `root`, in document order, collected before anything is changed. */
export function textNodesOf(root: HTMLElement): Text[] {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  return texts;
}

/**
 * Wraps every occurrence of `needle` in the text of `root` in a span of `className`. The needle is
 * matched as literal text, never as a pattern, and within one text node; an empty needle marks
 * nothing. Resolves the number of marks made.
 */
export function markLiteral(root: HTMLElement, needle: string, className: string): number {
  if (needle === "") return 0;
  const page = root.ownerDocument;
  let marks = 0;
  for (const text of textNodesOf(root)) {
    const runs = text.data.split(needle);
    if (runs.length < 2) continue;
    const parts: Node[] = [];
    runs.forEach((run, index) => {
      if (index > 0) {
        const mark = page.createElement("span");
        mark.className = className;
        mark.textContent = needle;
        parts.push(mark);
        marks++;
      }
      if (run !== "") parts.push(page.createTextNode(run));
    });
    text.replaceWith(...parts);
  }
  return marks;
}
