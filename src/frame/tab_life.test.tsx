import { fireEvent, within } from "@testing-library/react";
import { useEffect } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { delayed, fail, type Harness, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { useWin } from "../platform/hooks";
import { loadAdSwiper } from "./HomeWidgets";

// The carousel turns from its first render once its turning part has loaded, as it does after start-up.
beforeAll(async () => {
  await loadAdSwiper();
});

/**
 * Stored before the tab opens; the ad request is expected to carry all three values, the badge
 * requests just the id and the token.
 */
const SESSION = { user_id: "1001", token: "tk1001", u_type: "0" };
/**
 * `class_space` and `salary` belong to no tile and must be ignored. `ask` is text, so the tests
 * also cover a count that arrives as "3"; the zeros must give no badge.
 */
const COUNTS = { class_space: 2, salary: 0, activity: 1, used: 2, lost: 0, ask: "3", secret: 0 };

/**
 * Being the opener of window `life`, this window receives what the tab sends with `sendToOpener`.
 * It draws nothing itself.
 */
function Frame() {
  const win = useWin();
  // biome-ignore lint/correctness/useExhaustiveDependencies: laid in once
  useEffect(() => win.openSub("frame/tab_life", { id: "life", rect: { top: 44, bottom: 51 } }), []);
  return null;
}

/**
 * Replies are registered before the window opens, because the ad request goes out while the tab is
 * being laid in. By default one ad is returned, for place 2 of the carousel.
 */
async function openTab(ads: Reply = [{ px: 2, img: "life_2.svg" }]): Promise<Harness> {
  const h = await startHarness({ store: SESSION, screens: { "frame/index_main": Frame } });
  h.server.on("Manage/ad_list", ads);
  h.server.on("Prompt/prompt", COUNTS);
  h.server.on("Prompt/clear_prompt_student", 1);
  await h.open("frame/index_main", { id: "index_main" });
  return h;
}

/**
 * A function and not a stored element, so each use finds what is in the document at that moment.
 */
const life = () => document.querySelector('[data-win="life"] .vl-life') as HTMLElement;
const tile = (key: string) => life().querySelector(`[data-tile="${key}"]`) as HTMLElement;
/** Each tile's label, with its badge's count where one shows. */
const tiles = () =>
  [...life().querySelectorAll(".vl-life-block")].map((block) =>
    [...block.querySelectorAll(".vl-life-tile")].map((t) => {
      // With a badge the tile's whole text would run together as "跳蚤市场2", so label and count are
      // read apart and joined as "跳蚤市场 2".
      const badge = t.querySelector(".adm-badge-content")?.textContent;
      return badge ? `${t.querySelector(".vl-life-tile-label")?.textContent} ${badge}` : t.textContent;
    }),
  );
/**
 * An event with a target reads "changeTab index"; one without is trimmed to its bare name,
 * "prompt_refresh".
 */
const frameEvents = (h: Harness) =>
  h
    .entries("event")
    .filter((e) => e.id === "index_main")
    .map((e) => `${e.name} ${String(e.detail.target ?? "")}`.trim());

/**
 * The flush lets the clearing request be answered and its follow-up event be sent before the test
 * looks.
 */
async function tapTile(h: Harness, key: string) {
  await h.user.click(tile(key));
  await h.flush();
}

describe("life tab at start", () => {
  it("asks the life ads as path pairs and shows them over the built-in pictures", async () => {
    const h = await openTab();
    // The empty `query` matters as much as the pairs: the session must travel in the path and not
    // in the query string.
    expect(h.server.calls("Manage/ad_list")[0]).toMatchObject({
      method: "GET",
      pathPairs: { position: "life", type: "1", u_type: "0", user_id: "1001", token: "tk1001" },
      query: {},
    });
    const src = (n: number) => within(life()).getByAltText(`广告${n}`).getAttribute("src");
    expect(src(2)?.endsWith("/Uploads/ad/life_2.svg")).toBe(true);
    // One ad with `px` 2 replaces the second picture alone; places 1, 3, 4 and 5 keep the built-in
    // ones.
    expect([1, 3, 4, 5].map(src)).toEqual([
      "images/ad-1.webp",
      "images/ad-3.webp",
      "images/ad-4.webp",
      "images/ad-5.webp",
    ]);
  });

  it("lays out eight tiles in three blocks, with no badge before the first life_prompt", async () => {
    const h = await openTab();
    expect(tiles()).toEqual([
      ["校园活动", "招领寻物", "跳蚤市场"],
      ["社团", "问吧", "秘密"],
      ["兼职信息", "便民服务"],
    ]);
    // Opening the tab must not read the counts by itself; the read waits for the frame's event.
    expect(h.server.calls("Prompt/prompt")).toEqual([]);
  });
});

describe("badges", () => {
  it("on life_prompt shows the counts above 0, asked with the session as path pairs", async () => {
    const h = await openTab();
    await h.send("life", "life_prompt");
    expect(h.server.calls("Prompt/prompt")[0]).toMatchObject({
      method: "GET",
      pathPairs: { user_id: "1001", token: "tk1001" },
      query: {},
    });
    expect(tiles()).toEqual([
      ["校园活动 1", "招领寻物", "跳蚤市场 2"],
      ["社团", "问吧 3", "秘密"],
      ["兼职信息", "便民服务"],
    ]);
  });

  it.each<[string, Reply]>([
    ["counts of 0", { activity: 0, used: 0, lost: 0, ask: 0, secret: 0 }],
    ["no counts", {}],
    ["a reply that is no record", 0],
    ["null", null],
  ])("keeps the badges shown after %s", async (_, reply) => {
    // Two rounds are needed: the first raises the badges from `COUNTS`, the second brings the
    // reply under test, which must take none of them away.
    const h = await openTab();
    await h.send("life", "life_prompt");
    h.server.on("Prompt/prompt", reply);
    await h.send("life", "life_prompt");
    expect(tiles()[0]).toEqual(["校园活动 1", "招领寻物", "跳蚤市场 2"]);
  });

  it("takes a higher count and adds a new badge on a later life_prompt", async () => {
    const h = await openTab();
    await h.send("life", "life_prompt");
    // Covers each way of merging at once: activity 0 keeps its 1, used goes from 2 to 5, the
    // missing ask keeps its 3, and secret appears with 1.
    h.server.on("Prompt/prompt", { activity: 0, used: 5, secret: 1 });
    await h.send("life", "life_prompt");
    expect(tiles()).toEqual([
      ["校园活动 1", "招领寻物", "跳蚤市场 5"],
      ["社团", "问吧 3", "秘密 1"],
      ["兼职信息", "便民服务"],
    ]);
  });
});

describe("a tile tap", () => {
  it.each<[string, string, string]>([
    ["activity", "Activity/activity_main", "activity_main"],
    ["lost", "Life/lost_main", "lost_main"],
    ["used", "Life/used_main", "used_main"],
    ["ask", "Life/ask_main", "ask_main"],
    ["secret", "Life/secret_main", "secret_main"],
    ["part_time", "Life/part_time", "part_time"],
    ["service", "Service/index", "service"],
  ])("%s opens %s and clears its count on the server, badge or not", async (key, page, id) => {
    // No `life_prompt` is sent here, so the tile has no badge when tapped; the clearing must go
    // out all the same.
    const h = await openTab();
    await tapTile(h, key);
    expect(h.entries("open").at(-1)).toMatchObject({ screen: page, id, params: {} });
    const clear = h.server.calls("Prompt/clear_prompt_student");
    expect(clear).toHaveLength(1);
    expect(clear[0].method).toBe("GET");
    // Fixes the order of the path pairs and demands that the tile's key ends the path, so a longer
    // value that merely starts with the key would not pass.
    expect(clear[0].url).toMatch(
      new RegExp(`/Prompt/clear_prompt_student/user_id/1001/token/tk1001/act/${key}(\\?|$)`),
    );
    expect(frameEvents(h)).toEqual(["prompt_refresh"]);
  });

  it("removes the tapped tile's badge and leaves the others", async () => {
    const h = await openTab();
    await h.send("life", "life_prompt");
    // Before the tap the badges are activity 1, used 2 and ask 3; afterwards used alone is gone.
    await tapTile(h, "used");
    expect(tiles()[0]).toEqual(["校园活动 1", "招领寻物", "跳蚤市场"]);
    expect(tiles()[1]).toEqual(["社团", "问吧 3", "秘密"]);
  });

  it("sends prompt_refresh to the frame only once the clearing has answered", async () => {
    const h = await openTab();
    // The answer comes after 800 ms. At 799 the frame must have heard nothing, and one millisecond
    // later exactly one event.
    h.server.on("Prompt/clear_prompt_student", delayed(800, 1));
    await tapTile(h, "ask");
    await h.advance(799);
    expect(frameEvents(h)).toEqual([]);
    await h.advance(1);
    expect(frameEvents(h)).toEqual(["prompt_refresh"]);
  });

  it("sends no prompt_refresh when the clearing failed", async () => {
    const h = await openTab();
    h.server.on("Prompt/clear_prompt_student", fail());
    await tapTile(h, "ask");
    // Time is moved on so that an event sent late would still be caught.
    await h.advance(1000);
    expect(frameEvents(h)).toEqual([]);
  });

  it("社团 only toasts: nothing is sent or opened", async () => {
    const h = await openTab();
    await h.send("life", "life_prompt");
    // Opening the tab and reading the badges have already left entries, so the opens are counted
    // and the requests cleared before the tap.
    const opened = h.entries("open").length;
    h.server.clearRequests();
    await tapTile(h, "club");
    expect(h.dialogs.toastTexts()).toEqual(["功能开发中，敬请期待"]);
    expect(h.server.requests).toEqual([]);
    expect(h.entries("open")).toHaveLength(opened);
    expect(frameEvents(h)).toEqual([]);
  });
});

describe("swipes and back", () => {
  // A touch from x 180 to 180 + dx that drifts just 6 down, so it counts as horizontal.
  const swipe = (el: Element, dx: number) => {
    fireEvent.touchStart(el, { touches: [{ clientX: 180, clientY: 200 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 180 + dx, clientY: 206 }] });
  };

  it("a right swipe anywhere goes home, a left swipe goes to the feed only over the tiles", async () => {
    const h = await openTab();
    const carousel = life().querySelector(".vl-ad-carousel") as HTMLElement;
    // Two right swipes, over the carousel and over a tile, give two events; the left swipe over
    // the carousel adds none.
    swipe(carousel, 120);
    swipe(tile("ask"), 120);
    swipe(carousel, -120);
    expect(frameEvents(h)).toEqual(["changeTab index", "changeTab index"]);
    swipe(tile("ask"), -120);
    expect(frameEvents(h)).toEqual(["changeTab index", "changeTab index", "changeTab fresh"]);
    expect(screen.queryByText("功能开发中，敬请期待")).toBeNull();
  });

  it("back goes home and keeps the tab", async () => {
    const h = await openTab();
    await h.back();
    expect(frameEvents(h)).toEqual(["changeTab index"]);
    // Back is answered with a change of tab, so the sub-window must still exist.
    expect(h.find("life")).not.toBeNull();
  });
});
