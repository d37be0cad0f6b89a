/*
 * Checks how formulas are set by building them with the real converter and KaTeX, then reading the
 * MathML that KaTeX puts beside its visual output. One engine serves all the tests; creating it
 * also adds the stylesheet that the last test looks for in the document.
 */
import { describe, expect, it } from "vitest";
import { createEngine, FACES, layoutCss } from "./typesetterEngine";

// The real typesetter on the reference's examples; KaTeX's MathML twin of each formula tells the
// structure it set.

const engine = createEngine();

/**
 * A formula the converter cannot read comes back as plain text without a math element; the error
 * quotes that text, so a failure shows what was built instead.
 */
function mathml(source: string): Element {
  const node = engine.build(source) as HTMLElement;
  const math = node.querySelector("math");
  if (!math) throw new Error(`no formula for ${source}: ${node.textContent}`);
  return math;
}

/**
 * Writes an element as nested names, with text only at the leaves, so an integral with two limits
 * reads `msubsup(mo(∫),mn(0),mn(1))`. A missing element gives an empty string, which fails the
 * comparison instead of throwing.
 */
const shape = (el: Element | null | undefined): string =>
  el
    ? `${el.tagName.toLowerCase()}(${[...el.children].map((c) => shape(c)).join(",")}${el.children.length === 0 ? el.textContent : ""})`
    : "";

describe("the formula typesetter", () => {
  it("sets int_0^1 f(x)dx with the limits as sub- and superscript of the integral", () => {
    const subsup = mathml("int_0^1 f(x)dx").querySelector("msubsup");
    expect(shape(subsup)).toBe("msubsup(mo(∫),mn(0),mn(1))");
  });

  it("sets int^1_0 f(x)dx otherwise: the superscript alone on the integral, the 0 after it", () => {
    const math = mathml("int^1_0 f(x)dx");
    expect(math.querySelector("msubsup")).toBeNull();
    expect(shape(math.querySelector("msup"))).toBe("msup(mo(∫),mn(1))");
    // Once the superscript comes first, the underscore no longer starts a subscript and is set as
    // a visible character.
    expect(math.querySelector("msup")?.nextElementSibling?.textContent).toBe("_");
  });

  it.each([
    ["[[a,b],[c,d]]", "[", "]"],
    ["((a,b),(c,d))", "(", ")"],
  ])("sets %s as a 2×2 table in its brackets", (source, open, close) => {
    const math = mathml(source);
    const rows = [...math.querySelectorAll("mtable > mtr")].map((tr) =>
      [...tr.querySelectorAll("mtd")].map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    // The brackets stand outside the table, so they are the first and last operators in document
    // order.
    const fences = [...math.querySelectorAll("mo")].map((mo) => mo.textContent);
    expect([fences[0], fences.at(-1)]).toEqual([open, close]);
  });

  it("sets the editor's example in display style, the sum's limits under and over it", () => {
    const math = mathml("sum_(i=1)^n i^3=((n(n+1))/2)^2");
    // `munderover` depends on the `\displaystyle` that the engine puts before each formula; in
    // inline style the limits would sit beside the sum.
    expect(shape(math.querySelector("munderover")?.firstElementChild)).toBe("mo(∑)");
    expect(math.querySelector("mfrac")).not.toBeNull();
  });

  it("keeps markup typed into a formula as text, and builds an empty formula as nothing", () => {
    const node = engine.build("<b>x</b> <img src=x onerror=alert(1)>") as HTMLElement;
    expect(node.querySelector("b, img, script")).toBeNull();
    expect(node.querySelector("[onerror]")).toBeNull();
    // An empty source returns the bare span before the converter or KaTeX is called.
    expect((engine.build("") as HTMLElement).childNodes).toHaveLength(0);
  });

  it("offers only woff2 faces from our own origin, and drops KaTeX's own face list", () => {
    // The pattern also catches addresses that start with `//`, which would take the page's scheme
    // but another host.
    for (const face of FACES) expect(face.url).not.toMatch(/^(https?:)?\/\//);
    expect(FACES.every((f) => /\.woff2$/.test(f.url))).toBe(true);
    // Only the face rule goes; the layout rule still names KaTeX_Main, which the engine registers
    // from `FACES`.
    expect(layoutCss("@font-face{font-family:A;src:url(a.woff2)}.katex{font:1em KaTeX_Main}")).toBe(
      ".katex{font:1em KaTeX_Main}",
    );
    expect(document.querySelector("style[data-typesetter]")?.textContent).not.toContain("@font-face");
  });
});
