/*
 * Checks the placeholder in two places: as a window of its own, opened through a path with no
 * registered screen, and as a tab inside the frame. The first test closes it by its back arrow;
 * the tab tests press the system back instead, which the frame answers.
 */
import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../test/harness";
import { useWin } from "../platform/hooks";
import NotBuilt from "./NotBuilt";

const TEXT = "该功能暂未开放";
const SESSION = { user_id: "1001", token: "tk", true_name: "张伟", u_type: "0" };

/**
 * Opens a path that is absent from the harness's screens table, so the window has to fall back to
 * the placeholder.
 */
function Opener() {
  const win = useWin();
  return (
    <button type="button" onClick={() => win.open("Nowhere/missing_page", { id: "missing_page" })}>
      open
    </button>
  );
}

/** The tab frame with its home tab; every other tab opens as the placeholder a tab not built yet shows. */
async function startFrame(): Promise<Harness> {
  const h = await startHarness({
    store: SESSION,
    screens: {
      "frame/tab_student": () => <p>home tab</p>,
      "frame/tab_life": NotBuilt,
      "frame/tab_my": NotBuilt,
    },
  });
  // Both replies are scripted before the frame opens, so its first requests already find an
  // answer.
  h.server.on("Prompt/index_prompt", { life: 0, message: 0, fresh: 0 });
  h.server.on("Prompt/clear_prompt_student", 1);
  await h.open("frame/index_main");
  await h.advance(300);
  return h;
}

describe("a screen not built yet", () => {
  it("opens as a placeholder in Chinese, without its module path, and its back arrow closes it", async () => {
    const h = await startHarness({ screens: { "test/opener": Opener } });
    await h.open("test/opener", { id: "opener" });
    await h.user.click(screen.getByRole("button", { name: "open" }));
    await h.flush();
    const placeholder = h.within("missing_page");
    expect(placeholder.getByText(TEXT)).toBeInTheDocument();
    // The whole window element is inspected, so the pattern covers the header text as well as the
    // body.
    const frame = document.querySelector('[data-win="missing_page"]');
    expect(frame?.textContent).not.toMatch(/Nowhere|missing_page|not built/);
    await h.user.click(placeholder.getByRole("button", { name: "返回" }));
    await h.flush();
    expect(h.openIds()).toEqual(["opener"]);
  });

  it.each([
    ["生活", "life"],
    ["新鲜事", "fresh"],
    ["消息", "message"],
    ["我的", "my"],
  ])("inside the %s tab has no back arrow, and the tab survives a back press", async (label, id) => {
    const h = await startFrame();
    // The selector limits the match to the tab bar's titles, because the same word may also appear
    // elsewhere in the frame.
    await h.user.click(screen.getByText(label, { selector: ".adm-tab-bar-item-title" }));
    await h.flush();
    const tab = document.querySelector(`[data-win="${id}"]`);
    expect(tab?.textContent).toBe(TEXT);
    expect(tab?.querySelector(".vl-header-back, .vl-header")).toBeNull();
    // Back belongs to the frame: a first press only warns, and the tab stays as it was.
    await h.back();
    expect(h.dialogs.toastTexts()).toEqual(["再按一次退出应用"]);
    // The first press is consumed by the frame's double-back rule, so it must not reach the tab.
    expect(h.find(id)?.hidden).toBe(false);
    expect(h.within(id).getByText(TEXT)).toBeInTheDocument();
  });
});
