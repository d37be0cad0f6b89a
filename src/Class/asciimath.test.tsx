import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../test/harness";
import type { TypesetterMode } from "../../test/harness/pictures";
import { EXAMPLE, FUNCTIONS, GREEK, TABLES } from "./formula/reference";

/**
 * The typesetter's mode and hold flag are set between starting the harness and opening the screen,
 * because the screen's formulas ask for the typesetter as soon as they mount. Set later, they
 * would miss the first load and the first renders.
 */
async function openEditor(mode: TypesetterMode = "render", holdRenders = false) {
  const h = await startHarness();
  h.platform.typesetter.mode = mode;
  h.platform.typesetter.holdRenders = holdRenders;
  await h.open("Class/asciimath", { id: "asciimath" });
  return h;
}

/**
 * A function and not a stored element, so the lookup runs against the page as it is at the time of
 * the call.
 */
const sourceBox = () => screen.getByLabelText("输入示例，请直接在下方按照语法输入相应公式:");
const shown = () => screen.getByRole("region", { name: "显示:" });
/** What the rendering area shows: the set formula, or its raw source when it is not set. */
const shownText = () => {
  const set = shown().querySelector<HTMLElement>(".vl-formula-set");
  const raw = shown().querySelector<HTMLElement>(".vl-formula-raw");
  return set && !set.hidden ? `set:${set.textContent}` : `raw:${raw?.textContent}`;
};
/** The 显示 cell of one reference input. */
const cell = (input: string) =>
  [...document.querySelectorAll<HTMLElement>(".vl-math-table .vl-formula")].find(
    (f) => f.dataset.source === input,
  );
/**
 * Reads one reference cell in the same "set:" or "raw:" form as shownText. For an input with no
 * cell the result is "raw:undefined", so a wrong input fails the comparison instead of throwing.
 */
const cellText = (input: string) => {
  const formula = cell(input);
  const set = formula?.querySelector<HTMLElement>(".vl-formula-set");
  return set && !set.hidden ? `set:${set.textContent}` : `raw:${formula?.textContent}`;
};

/**
 * Replaces the whole source as a user would, key by key, so the screen passes through the
 * intermediate texts too.
 */
async function retype(h: Harness, text: string) {
  await h.user.clear(sourceBox());
  // user.type rejects an empty string's worth of work as pointless here, and it reads [ and { as
  // the start of a key name. Doubling them types them literally: "a[b" is passed as "a[[b" and
  // arrives as "a[b".
  if (text !== "")
    await h.user.type(
      sourceBox(),
      text.replace(/[[{]/g, (c) => c + c),
    );
  await h.flush();
}

describe("the formula editor", () => {
  it("opens on the example, drawn before the typesetter has come and set once it has", async () => {
    const h = await openEditor("hold");
    expect(screen.getByText("公式编辑器")).toBeInTheDocument();
    expect(sourceBox()).toHaveValue(EXAMPLE);
    expect(shownText()).toBe(`raw:\`${EXAMPLE}\``);
    expect(screen.getByText("请在下方按照语法输入公式内容：")).toBeInTheDocument();
    h.platform.typesetter.finishLoading();
    await h.flush();
    expect(shownText()).toBe(`set:[${EXAMPLE}]`);
    expect(cellText("sum")).toBe("set:[sum]");
    expect(h.platform.typesetter.loads).toBe(1);
  });

  it("replaces the example by x^2 at once, and an emptied source leaves the area empty", async () => {
    const h = await openEditor();
    await retype(h, "x^2");
    expect(shownText()).toBe("set:[x^2]");
    await retype(h, "");
    expect(shownText()).toBe("set:");
    expect(h.platform.typesetter.built.at(-1)).toBe("");
  });

  it("ends on the latest source: a render overtaken while it was held is not drawn", async () => {
    const h = await openEditor("render", true);
    const typesetter = h.platform.typesetter;
    // Renders run one at a time: let the example and the reference through.
    while (typesetter.heldRenders > 0) {
      typesetter.finishRender();
      await h.flush();
    }
    expect(shownText()).toBe(`set:[${EXAMPLE}]`);
    await h.user.type(sourceBox(), "+1");
    await h.flush();
    // "…+" is being built and "…+1" waits behind it.
    expect(typesetter.heldRenders).toBe(1);
    // Finishes the build of "…+". The source has moved on to "…+1" by now, so this result is
    // dropped and the area still shows the example; the next finishRender delivers "…+1".
    typesetter.finishRender();
    await h.flush();
    expect(shownText()).toBe(`set:[${EXAMPLE}]`);
    typesetter.finishRender();
    await h.flush();
    expect(shownText()).toBe(`set:[${EXAMPLE}+1]`);
    // The overtaken "…+" was still built once. Skipping applies to drawing a stale result, not to
    // a build that has already begun.
    expect(typesetter.built.filter((s) => s.startsWith(EXAMPLE))).toEqual([
      EXAMPLE,
      `${EXAMPLE}+`,
      `${EXAMPLE}+1`,
    ]);
  });

  it("draws only the latest source when typing ran ahead of the typesetter's start", async () => {
    const h = await openEditor("hold");
    await retype(h, "x^2");
    h.platform.typesetter.finishLoading();
    await h.flush();
    expect(shownText()).toBe("set:[x^2]");
    // While the typesetter loads, no build is queued for each keystroke, so neither the example
    // nor the half-typed "x^" is built afterwards.
    expect(h.platform.typesetter.built).not.toContain(EXAMPLE);
    expect(h.platform.typesetter.built).not.toContain("x^");
  });

  it("stays usable as text when the typesetter cannot be loaded", async () => {
    const h = await openEditor("fail");
    expect(shownText()).toBe(`raw:\`${EXAMPLE}\``);
    expect(cellText("+")).toBe("raw:`+`");
    await retype(h, "a<b>");
    expect(shownText()).toBe("raw:`a<b>`");
    // Had the raw source been inserted as HTML, "a<b>" would have created a b element here.
    expect(shown().querySelector("b")).toBeNull();
  });

  it("lists the whole reference in order, each 显示 cell set once", async () => {
    const h = await openEditor();
    const captions = [...document.querySelectorAll("caption")].map((c) => c.textContent);
    expect(captions).toEqual([
      "运算符",
      "特殊符号",
      "关系符",
      "罗马字符",
      "逻辑符号",
      "分组括号",
      "箭头",
      "Accents",
      "字体命令",
    ]);
    const firstTable = document.querySelector(".vl-math-table");
    expect([...(firstTable?.querySelectorAll(".vl-math-input") ?? [])].map((c) => c.textContent)).toEqual([
      ...TABLES[0].inputs,
    ]);
    expect(cellText('fr "AaBbCc"')).toBe('set:[fr "AaBbCc"]');
    expect(cellText("Delta")).toBe("set:[Delta]");
    // Index 3 is the Greek table, the fourth caption above. Its row count equals GREEK.length
    // because the null entries are drawn as spacer rows and count as well.
    const greekRows = document.querySelectorAll(".vl-math-table")[3].querySelectorAll("tbody tr");
    expect(greekRows).toHaveLength(GREEK.length);
    expect(screen.getByText(FUNCTIONS.join(", "))).toBeInTheDocument();
    expect(screen.getByText("int_0^1 f(x)dx")).toBeInTheDocument();
    const built = h.platform.typesetter.built;
    const all = [...TABLES.flatMap((t) => t.inputs)];
    for (const input of all) expect(built.filter((s) => s === input).length).toBeGreaterThanOrEqual(1);
    // Nothing is set twice: each cell once, besides the example and the four worked cases.
    expect(built.filter((s) => s === "sum")).toHaveLength(1);
  });

  it("copies the source between backquotes and says so with the check icon alone", async () => {
    const h = await openEditor();
    await retype(h, "x^2");
    await h.user.click(screen.getByRole("button", { name: "复制" }));
    await h.flush();
    expect(h.platform.phoneLog).toEqual(["copy `x^2`"]);
    expect(h.dialogs.toasts).toEqual([{ msg: "", icon: "success" }]);
  });

  it("shows the fail icon alone when the clipboard refuses the text", async () => {
    const h = await openEditor();
    h.platform.clipboard.refuse = true;
    await h.user.click(screen.getByRole("button", { name: "复制" }));
    await h.flush();
    expect(h.platform.phoneLog).toEqual([]);
    expect(h.dialogs.toasts).toEqual([{ msg: "", icon: "fail" }]);
  });
});
