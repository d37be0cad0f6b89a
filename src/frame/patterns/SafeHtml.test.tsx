/*
 * Follows server markup on its way to the screen: the string functions that sanitise it, the
 * component that draws the result with marks, fewer tags or formulas, and the separate rule that
 * draws notice texts as text. Most string tests parse the sanitised output into a detached element
 * and query that, so they judge elements and attributes and not spelling. The component tests
 * render directly, except those with formulas, which need the harness because the component asks
 * the platform for its typesetter. Those tests hand their markup over in a module variable, which
 * must be set before the screen opens.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { startHarness } from "../../../test/harness";
import type { TypesetterMode } from "../../../test/harness/pictures";
import { safeImageSrc, safeLinkHref, sanitizedText, sanitizeHtml } from "../../platform/sanitize";
import { NoticeText, noticeTextLines, SafeHtml } from "./SafeHtml";

/**
 * Parses the sanitiser's string inside a div that is not attached to the document, so tests can
 * query what a browser would build from it.
 */
const clean = (html: string) => {
  const box = document.createElement("div");
  box.innerHTML = sanitizeHtml(html);
  return box;
};

describe("sanitizeHtml", () => {
  it("keeps the allowed markup", () => {
    const box = clean(
      '<h3>标题</h3><p>一<b>二</b><i>三</i><br><span>四</span></p><ul><li>五</li></ol><table><tr><td colspan="2">六</td></tr></table>',
    );
    for (const tag of ["h3", "p", "b", "i", "br", "span", "ul", "li", "table", "td"]) {
      expect(box.querySelector(tag), tag).not.toBeNull();
    }
    expect(box.querySelector("td")?.getAttribute("colspan")).toBe("2");
    // Compares the text of the whole tree in document order, so content lost or moved along with a
    // tag fails even if the elements are there.
    expect(box.textContent).toBe("标题一二三四五六");
  });

  it.each<[string, string]>([
    ["script", "<p>a</p><script>alert(1)</script>"],
    ["style", "<style>body{display:none}</style><p>a</p>"],
    ["iframe", '<iframe src="https://evil.test"></iframe><p>a</p>'],
    ["form", '<form action="https://evil.test"><input name="pwd"><button>go</button></form><p>a</p>'],
    ["object", '<object data="x.swf"></object><p>a</p>'],
    ["svg script", "<svg><script>alert(1)</script></svg><p>a</p>"],
  ])("drops %s", (tag, html) => {
    const box = clean(html);
    expect(box.querySelector("script, style, iframe, form, input, button, object, svg")).toBeNull();
    // The harmless paragraph beside each refused element has to survive: dropping the whole input
    // would pass the check above but fail here.
    expect(box.querySelector("p")?.textContent).toBe("a");
    expect(tag).toBeTruthy();
  });

  it("drops event handlers, style and data attributes", () => {
    const box = clean(
      '<p onclick="alert(1)" style="position:fixed" data-x="1">a</p><img src="/uploads/a.jpg" onerror="alert(1)">',
    );
    const p = box.querySelector("p");
    // An exact empty list also catches attributes that the input above does not try.
    expect(p?.getAttributeNames()).toEqual([]);
    expect(box.querySelector("img")?.getAttributeNames()).toEqual(["src"]);
  });

  // The second value is the href expected afterwards, null for none. Browsers ignore a tab inside
  // a URL, so "java\tscript:" counts as javascript:. A link without a scheme is refused too,
  // unlike a picture's path.
  it.each<[string, string | null]>([
    ["https://college.test/a", "https://college.test/a"],
    ["http://college.test/a", "http://college.test/a"],
    ["mailto:office@college.test", "mailto:office@college.test"],
    ["tel:05711234567", "tel:05711234567"],
    ["javascript:alert(1)", null],
    ["JaVaScRiPt:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["/index.php/x", null],
  ])("a link to %j keeps href %j", (href, kept) => {
    const box = document.createElement("div");
    // A double quote in a row would end the attribute early, so it is escaped; < and > may stand
    // as they are inside a quoted value.
    box.innerHTML = sanitizeHtml(`<a href="${href.replaceAll('"', "&quot;")}">x</a>`);
    const a = box.querySelector("a");
    expect(a?.getAttribute("href") ?? null).toBe(kept);
    if (kept) {
      expect(a?.getAttribute("rel")).toBe("noopener noreferrer");
      expect(a?.getAttribute("target")).toBe("_blank");
    } else {
      // There is no fallback value here: a missing anchor would give undefined and fail. A refused
      // link therefore stays as an anchor that has merely lost its href and gets no target.
      expect(a?.hasAttribute("target")).toBe(false);
    }
  });

  // Relative paths are accepted for pictures, while data: URLs and the empty string are not.
  it.each<[string, boolean]>([
    ["https://api.test/uploads/a.jpg", true],
    ["/uploads/bj_notice/2027/01/a.jpg", true],
    ["images/1-avatar.png", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["", false],
  ])("a picture from %j is kept: %s", (src, kept) => {
    expect(safeImageSrc(src)).toBe(kept);
    const box = clean(`<img src="${src}">`);
    // The sanitiser has to agree with safeImageSrc on each row; a picture removed altogether
    // counts as one without a src.
    expect(box.querySelector("img")?.hasAttribute("src") ?? false).toBe(kept);
  });

  it("checks link schemes after dropping the characters browsers ignore", () => {
    // URL parsing strips leading control characters and spaces, so the first value is an https
    // link and the second a javascript one.
    expect(safeLinkHref("\u0001https://x.test")).toBe(true);
    expect(safeLinkHref(" javascript:x")).toBe(false);
  });
});

describe("SafeHtml", () => {
  it("draws the sanitised markup", () => {
    const { container } = render(
      <SafeHtml
        className="vl-notice"
        html={'<p>通知<img src="x" onerror="alert(1)"></p><script>alert(2)</script>'}
      />,
    );
    expect(container.querySelector(".vl-notice p")?.textContent).toBe("通知");
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("img")?.hasAttribute("onerror")).toBe(false);
  });
});

describe("marks in the sanitised text", () => {
  // Marks are set in a layout effect, which has run by the time render returns, so they can be
  // read at once. The box is the component's own element.
  const marked = (html: string, text: string) => {
    const { container } = render(<SafeHtml html={html} mark={{ text, className: "vl-me" }} />);
    return {
      marks: [...container.querySelectorAll(".vl-me")].map((m) => m.textContent),
      box: container.firstElementChild as HTMLElement,
    };
  };

  // Each row gives the markup, the name to mark and the marks expected. Read as a regular
  // expression, 王(a.b) would match 王a.b and miss the name with its brackets; literal matching does
  // the reverse.
  it.each<[string, string, string, string[]]>([
    ["an escaped name with < and >", "<td>李&lt;明&gt;</td><td>李明</td>", "李<明>", ["李<明>"]],
    [
      "a name with regex characters, literally",
      "<td>王(a.b)</td><td>王(axb)</td><td>王a.b</td>",
      "王(a.b)",
      ["王(a.b)"],
    ],
    ["a name with a dollar and a star", "<p>$1* 张 $1*</p>", "$1*", ["$1*", "$1*"]],
    ["every occurrence", "<td>陈晓燕<br>3201</td><td>陈晓燕</td>", "陈晓燕", ["陈晓燕", "陈晓燕"]],
  ])("%s", (_, html, text, marks) => {
    expect(marked(html, text).marks).toEqual(marks);
  });

  it("never matches inside a tag or an attribute, nor what the sanitiser took out", () => {
    // "td" occurs here as a tag name, in two attributes, in a script and once as visible text;
    // just the last may be wrapped.
    const { marks, box } = marked(
      '<table title="td"><tr><td>td</td></tr></table><img alt="td" src="/a.png"><script>td</script>',
      "td",
    );
    expect(marks).toEqual(["td"]);
    expect(box.querySelector("table")?.getAttribute("title")).toBe("td");
    expect(box.querySelector("img")?.getAttribute("alt")).toBe("td");
    expect(box.querySelector("script")).toBeNull();
  });

  it("an empty name marks nothing and leaves the markup as sanitised", () => {
    const html = "<table><tr><td>电工基础</td><td>李明华</td></tr></table>";
    const { marks, box } = marked(html, "");
    expect(marks).toEqual([]);
    // The comparison is with the sanitiser's output and not with the input, because parsing adds a
    // tbody to a table written without one.
    expect(box.innerHTML).toBe(sanitizeHtml(html));
  });

  it("a new name is marked in the markup as it came, not over the old marks", () => {
    const html = "<p>李明华 王芳</p>";
    const { container, rerender } = render(
      <SafeHtml html={html} mark={{ text: "李明华", className: "vl-me" }} />,
    );
    // The sanitised string is the same for both names, so React alone would not write it again.
    // The box's key contains the name, so a new element is mounted and the old spans go with the
    // old one.
    rerender(<SafeHtml html={html} mark={{ text: "王芳", className: "vl-me" }} />);
    expect([...container.querySelectorAll(".vl-me")].map((m) => m.textContent)).toEqual(["王芳"]);
    expect(container.textContent).toBe("李明华 王芳");
  });
});

describe("a narrower allow-list", () => {
  it("keeps only its own tags, and the text of the others", () => {
    const box = document.createElement("div");
    box.innerHTML = sanitizeHtml(
      '<p>回复<i>一</i><b>二</b><a href="https://x.test">三</a><br><em>四</em></p>',
      {
        tags: ["i", "em", "br"],
      },
    );
    // The p, b and a tags are unwrapped and not deleted: their text 回复, 二 and 三 stays in its
    // place.
    expect(box.innerHTML).toBe("回复<i>一</i>二三<br><em>四</em>");
  });

  it("never lets in a tag the default list refuses", () => {
    const box = document.createElement("div");
    // The caller's list can narrow the default one but not widen it. The script goes with its
    // content, unlike an unlisted harmless tag, whose text stays.
    box.innerHTML = sanitizeHtml("<i>a</i><script>alert(1)</script><iframe></iframe>", {
      tags: ["i", "script", "iframe"],
    });
    expect(box.innerHTML).toBe("<i>a</i>");
  });

  it("draws inline as a span", () => {
    const { container } = render(<SafeHtml inline tags={["i"]} html="<p>a<i>b</i></p>" />);
    expect(container.innerHTML).toBe("<span>a<i>b</i></span>");
  });
});

/** The markup the formula screen draws; set by each test before it opens. */
let markup = "";
/**
 * Takes no props, as the harness opens it by name, so it reads its markup from the module variable
 * when it renders.
 */
function FormulaMarkup() {
  return <SafeHtml html={markup} formulas className="vl-q" />;
}

describe("SafeHtml with formulas", () => {
  async function open(html: string, mode: TypesetterMode = "render") {
    markup = html;
    const h = await startHarness({ screens: { "Test/q": FormulaMarkup } });
    // Has to be set before the window opens, because the component asks for its formulas as soon
    // as it is mounted.
    h.platform.typesetter.mode = mode;
    await h.open("Test/q", { id: "q" });
    return document.querySelector<HTMLElement>(".vl-q");
  }

  it("sanitises first, then sets each formula of the markup's text", async () => {
    const box = await open(
      '1、求 <b>`x^2`</b> 的导数<img src="x" onerror="alert(1)"> `a/b`<script>alert(2)</script>',
    );
    expect(box?.querySelector("script")).toBeNull();
    expect(box?.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    // Looks inside the b element: a formula is set where its text stood, and the markup around it
    // is kept.
    expect(box?.querySelector("b [data-typeset]")?.getAttribute("data-typeset")).toBe("x^2");
    expect([...(box?.querySelectorAll("[data-typeset]") ?? [])].map((e) => e.textContent)).toEqual([
      "[x^2]",
      "[a/b]",
    ]);
    // The source of a drawn formula stays in the document, merely hidden, so that it can remain
    // visible if drawing fails.
    const raws = [...(box?.querySelectorAll<HTMLElement>(".vl-formula-raw") ?? [])];
    expect(raws.map((r) => r.hidden)).toEqual([true, true]);
    expect(box?.textContent?.startsWith("1、求 ")).toBe(true);
  });

  it("keeps the sources between backquotes without the typesetter", async () => {
    const box = await open("<p>`x^2` 与 `y`</p>", "fail");
    // A rejected typesetting call changes nothing, so the raw text stays visible with its
    // backquotes.
    expect(box?.querySelector("[data-typeset]")).toBeNull();
    expect(box?.textContent).toBe("`x^2` 与 `y`");
  });

  it("a formula typed as markup stays text: the sanitiser has already run", async () => {
    // The entities become the characters < and > when the markup is parsed, and the formula is
    // read from that text. Parsing it as HTML again would create the b element that must not
    // appear here.
    const box = await open("`&lt;b&gt;x&lt;/b&gt;`");
    expect(box?.querySelector("b")).toBeNull();
    expect(box?.querySelector("[data-typeset]")?.getAttribute("data-typeset")).toBe("<b>x</b>");
  });

  it("reads the text of markup for titles", () => {
    expect(sanitizedText("1、<b>粗</b>`x`<script>alert(1)</script>")).toBe("1、粗`x`");
  });
});

describe("the notice text rule", () => {
  // Lines are split before entities are decoded, so an escaped break comes out as the characters
  // <br/> and does not start a line. Decoding runs once: &amp;lt; ends as &lt;. Code point 0,
  // surrogates and names outside the table stay as written.
  it.each<[string, string, string[]]>([
    ["a line break", "第一行<br/>第二行", ["第一行", "第二行"]],
    ["an escaped tag shown as typed", "&lt;b&gt;粗体&lt;/b&gt;", ["<b>粗体</b>"]],
    [
      "a raw tag drawn as text",
      "<b>粗体</b><script>alert(1)</script>",
      ["<b>粗体</b><script>alert(1)</script>"],
    ],
    ["another spelling of a break drawn as text", "一<br>二<BR/>三", ["一<br>二<BR/>三"]],
    ["a typed break, escaped, shown as typed", "&lt;br/&gt;", ["<br/>"]],
    [
      "entities decoded once",
      "&amp;lt; &quot;引号&quot; &#039;单&#039; &#x4e2d;&#25991;",
      ["&lt; \"引号\" '单' 中文"],
    ],
    ["an unknown or broken entity kept", "&copy; &#0; &#xD800; & ;", ["&copy; &#0; &#xD800; & ;"]],
    ["empty lines kept", "<br/><br/>尾", ["", "", "尾"]],
  ])("%s", (_case, stored, lines) => {
    expect(noticeTextLines(stored)).toEqual(lines);
    const { container } = render(<NoticeText className="box" text={stored} />);
    const box = container.querySelector(".box") as HTMLElement;
    // Only the breaks are elements: every other character is text.
    expect([...box.querySelectorAll("*")].map((el) => el.tagName)).toEqual(lines.slice(1).map(() => "BR"));
    // An empty line leaves no text node: <br/><br/>尾 gives three lines, two breaks and the single
    // text 尾.
    expect(
      [...box.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent),
    ).toEqual(lines.filter((line) => line !== ""));
  });
});
