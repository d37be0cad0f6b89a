/*
 * Checks how backquoted formulas are cut out of a text and how the drawn text passes from raw
 * source to typeset formula. The table cases call `splitFormulas` alone; the others mount one
 * small screen in the harness, with the typesetter told beforehand whether to hold or to fail.
 */
import { describe, expect, it } from "vitest";
import { screen, startHarness } from "../../../test/harness";
import type { TypesetterMode } from "../../../test/harness/pictures";
import { FormulaText, splitFormulas } from "./FormulaText";

/**
 * Markup, a line break and two formulas in one text, so a single drawing shows that tags stay text
 * and formulas keep their order.
 */
const TEXT = "答案 <b>粗</b> `x^2` 完\n第二行 `a/b`";

function TextScreen() {
  return (
    <div data-testid="text">
      <FormulaText text={TEXT} />
    </div>
  );
}

describe("formulas in a text", () => {
  // In "price `5` and `" the first pair closes at index 8, so the search resumes at 9; the
  // backquote at 14 has no partner, and everything from 9 on becomes one text run.
  it.each([
    [
      "a `x^2` b",
      [
        { kind: "text", text: "a " },
        { kind: "formula", source: "x^2" },
        { kind: "text", text: " b" },
      ],
    ],
    ["no formula", [{ kind: "text", text: "no formula" }]],
    ["`x`", [{ kind: "formula", source: "x" }]],
    [
      "price `5` and `",
      [
        { kind: "text", text: "price " },
        { kind: "formula", source: "5" },
        { kind: "text", text: " and `" },
      ],
    ],
    ["``", [{ kind: "formula", source: "" }]],
    ["", []],
  ])("splits %j", (text, segments) => {
    expect(splitFormulas(text)).toEqual(segments);
  });

  // The mode has to be set before the window opens, because each formula asks the typesetter as
  // soon as it is mounted.
  async function open(mode: TypesetterMode) {
    const h = await startHarness({ screens: { "Test/text": TextScreen } });
    h.platform.typesetter.mode = mode;
    await h.open("Test/text", { id: "text" });
    return h;
  }

  it("draws the text as typed at once, then sets each formula once the typesetter has come", async () => {
    const h = await open("hold");
    const box = screen.getByTestId("text");
    expect(box.textContent).toBe("答案 <b>粗</b> `x^2` 完\n第二行 `a/b`");
    expect(box.querySelector("b")).toBeNull();
    h.platform.typesetter.finishLoading();
    await h.flush();
    expect(box.querySelector("b")).toBeNull();
    expect([...box.querySelectorAll("[data-typeset]")].map((el) => el.getAttribute("data-typeset"))).toEqual([
      "x^2",
      "a/b",
    ]);
    // The raw spans are hidden, not removed, so their text can still be read here.
    const raws = [...box.querySelectorAll<HTMLElement>(".vl-formula-raw")];
    expect(raws.map((r) => [r.textContent, r.hidden])).toEqual([
      ["`x^2`", true],
      ["`a/b`", true],
    ]);
  });

  it("keeps the raw formulas between backquotes when the typesetter cannot be loaded", async () => {
    await open("fail");
    expect(screen.getByTestId("text").textContent).toBe(TEXT);
    const raws = [...screen.getByTestId("text").querySelectorAll<HTMLElement>(".vl-formula-raw")];
    expect(raws.map((r) => r.hidden)).toEqual([false, false]);
    expect(screen.getByTestId("text").querySelector("[data-typeset]")).toBeNull();
  });
});
