import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { screen, startHarness } from "../../../test/harness";
import type { TypesetterMode } from "../../../test/harness/pictures";
import { safeImageSrc, safeLinkHref, sanitizeHtml } from "../../platform/sanitize";
import { SafeHtml } from "./SafeHtml";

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
    expect(box.querySelector("p")?.textContent).toBe("a");
    expect(tag).toBeTruthy();
  });

  it("drops event handlers, style and data attributes", () => {
    const box = clean(
      '<p onclick="alert(1)" style="position:fixed" data-x="1">a</p><img src="/uploads/a.jpg" onerror="alert(1)">',
    );
    const p = box.querySelector("p");
    expect(p?.getAttributeNames()).toEqual([]);
    expect(box.querySelector("img")?.getAttributeNames()).toEqual(["src"]);
  });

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
    box.innerHTML = sanitizeHtml(`<a href="${href.replaceAll('"', "&quot;")}">x</a>`);
    const a = box.querySelector("a");
    expect(a?.getAttribute("href") ?? null).toBe(kept);
    if (kept) {
      expect(a?.getAttribute("rel")).toBe("noopener noreferrer");
      expect(a?.getAttribute("target")).toBe("_blank");
    } else {
      expect(a?.hasAttribute("target")).toBe(false);
    }
  });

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
    expect(box.querySelector("img")?.hasAttribute("src") ?? false).toBe(kept);
  });

  it("checks link schemes after dropping the characters browsers ignore", () => {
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

const ANSWER = '答 `x^2` 与 <b>`a/b`</b><br/>第二行 `<img src=x onerror="alert(1)">`';

function AnswerScreen() {
  return (
    <div data-testid="answer">
      <SafeHtml html={ANSWER} formulas />
    </div>
  );
}

describe("SafeHtml with formulas", () => {
  async function open(mode: TypesetterMode) {
    const h = await startHarness({ screens: { "Test/answer": AnswerScreen } });
    h.platform.typesetter.mode = mode;
    await h.open("Test/answer", { id: "answer" });
    return h;
  }

  it("typesets the formulas of its text, inside the markup, after sanitising it", async () => {
    const h = await open("render");
    const box = screen.getByTestId("answer");
    expect(box.querySelector("b [data-typeset]")?.getAttribute("data-typeset")).toBe("a/b");
    expect([...box.querySelectorAll("[data-typeset]")].map((el) => el.getAttribute("data-typeset"))).toEqual([
      "x^2",
      "a/b",
    ]);
    // The picture between backquotes was markup: the sanitiser took it out, no formula is left of it.
    expect(box.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(box.querySelector("br")).not.toBeNull();
    expect(h.platform.typesetter.built).toEqual(["x^2", "a/b"]);
  });

  it("keeps each formula as typed between backquotes when the typesetter cannot be loaded", async () => {
    await open("fail");
    const box = screen.getByTestId("answer");
    expect(box.querySelector("[data-typeset]")).toBeNull();
    expect(
      [...box.querySelectorAll<HTMLElement>(".vl-formula-raw")].map((r) => [r.textContent, r.hidden]),
    ).toEqual([
      ["`x^2`", false],
      ["`a/b`", false],
    ]);
  });
});
