import createDOMPurify, { type Config } from "dompurify";

// Server HTML is shown only after this allow-list: text formatting, paragraphs, lists, headings,
// tables, links and pictures. Scripts, styles, frames, forms and event handlers never get through.

const ALLOWED_TAGS = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "del",
  "ins",
  "sub",
  "sup",
  "small",
  "mark",
  "p",
  "br",
  "hr",
  "span",
  "div",
  "blockquote",
  "pre",
  "code",
  "a",
  "img",
  "table",
  "caption",
  "colgroup",
  "col",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
];

const ALLOWED_ATTR = [
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "align",
  "valign",
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_ARIA_ATTR: false,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Browsers drop tabs, line breaks and control characters inside a URL's scheme.
// biome-ignore lint/suspicious/noControlCharactersInRegex: those are the characters to drop
const IGNORED_IN_URL = /[\u0000-\u0020\u007f]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** A link may go to the web, a mail address or a phone number. */
export function safeLinkHref(href: string): boolean {
  return /^(https?|mailto|tel):/i.test(href.replace(IGNORED_IN_URL, ""));
}

/** A picture comes from the web or from a path of the application server. */
export function safeImageSrc(src: string): boolean {
  const clean = src.replace(IGNORED_IN_URL, "");
  if (clean === "") return false;
  const scheme = SCHEME.exec(clean);
  return scheme ? /^https?$/i.test(scheme[1]) : true;
}

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  made.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "A") {
      const href = node.getAttribute("href");
      if (href === null || !safeLinkHref(href)) {
        node.removeAttribute("href");
        node.removeAttribute("target");
        node.removeAttribute("rel");
      } else {
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      }
    }
    if (node.nodeName === "IMG") {
      const src = node.getAttribute("src");
      if (src !== null && !safeImageSrc(src)) node.removeAttribute("src");
    }
  });
  purifier = made;
  return made;
}

export interface SanitizeOptions {
  /** A narrower allow-list of tags (say, emphasis and line breaks only); never wider than the default. */
  tags?: readonly string[];
}

/** The server's HTML reduced to the allow-list, as markup text. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const tags = options.tags ? options.tags.filter((tag) => ALLOWED_TAGS.includes(tag)) : ALLOWED_TAGS;
  return instance().sanitize(html, { ...CONFIG, ALLOWED_TAGS: tags, RETURN_TRUSTED_TYPE: false }) as string;
}

/** The text a reader sees of the server's HTML, after the allow-list. */
export function sanitizedText(html: string): string {
  const fragment = instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  return fragment?.textContent ?? "";
}
