/*
 * Checks which sandbox tokens a framed site gets, how its page loads are counted, and how that
 * count drives the page's history. The counter is tested alone first, then through
 * createSiteFrames with a mock in place of the history's go, so a step back shows up as a recorded
 * call. Load events are dispatched by hand, because the mock moves nothing and so brings no load
 * of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { createSiteFrames, SiteHistory, sandboxFor } from "./siteFrame";

const PAGE = "http://127.0.0.1:4173";

describe("site frames", () => {
  it.each([
    ["a site of another host", "https://express.brisoltia.example/", true],
    ["another port of our host", "http://127.0.0.1:5173/", true],
    ["another scheme of our host", "https://127.0.0.1:4173/", true],
    ["our own origin", "http://127.0.0.1:4173/__standin/sites/express/1", false],
    ["a path of our own origin", "/__standin/sites/express/1", false],
    ["a data address (an opaque origin)", "data:text/html,<p>x</p>", false],
    ["an address that is none", "http://[", false],
  ])("%s keeps its own origin only when it is not ours: %s", (_case, url, sameOrigin) => {
    const tokens = sandboxFor(url, PAGE).split(" ");
    // The comparison is exact and ordered, so any token added to the list fails here.
    expect(tokens).toEqual(
      sameOrigin ? ["allow-scripts", "allow-forms", "allow-same-origin"] : ["allow-scripts", "allow-forms"],
    );
    // Never a way out of the frame onto the app's page.
    expect(tokens.some((t) => t.startsWith("allow-top-navigation"))).toBe(false);
  });

  it("counts every load after the first as one page on, and the loads our steps back bring as none", () => {
    const history = new SiteHistory();
    history.loaded();
    expect(history.canGoBack()).toBe(false);
    expect(history.stepBack()).toBe(false);
    history.loaded();
    history.loaded();
    // Three loads so far: the first is the starting page, the other two make a depth of 2.
    expect(history.pending).toBe(2);
    expect(history.stepBack()).toBe(true);
    // The step's own load comes after it and counts no further.
    history.loaded();
    expect(history.pending).toBe(1);
    expect(history.stepBack()).toBe(true);
    // This load uses up the step still due. Without it the next load would be taken as the step's
    // answer, and the depth would stay 0.
    history.loaded();
    expect(history.canGoBack()).toBe(false);
    expect(history.stepBack()).toBe(false);
    // A link followed after the steps back counts again.
    history.loaded();
    expect(history.canGoBack()).toBe(true);
  });

  it("lays a sandboxed frame into its host, steps back through the page's history, and unwinds it on close", () => {
    const go = vi.fn();
    const sites = createSiteFrames({ go, origin: () => PAGE });
    const host = document.createElement("div");
    document.body.append(host);
    const site = sites.show(host, "https://train.brisoltia.example/");
    const frame = host.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("https://train.brisoltia.example/");
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    const load = () => frame?.dispatchEvent(new Event("load"));
    load();
    site.goBack();
    expect(go).not.toHaveBeenCalled();
    load();
    load();
    expect(site.canGoBack()).toBe(true);
    site.goBack();
    expect(go.mock.calls).toEqual([[-1]]);
    // Answers the step back, so the depth stays at 1 instead of rising to 2 again.
    load();
    expect(site.canGoBack()).toBe(true);
    // Closed one page into the site: the history goes back past that page.
    site.close();
    expect(go.mock.calls).toEqual([[-1], [-1]]);
    expect(host.querySelector("iframe")).toBeNull();
    host.remove();
  });
});

describe("a site closed on its first page", () => {
  it("leaves the page's history alone", () => {
    const go = vi.fn();
    const host = document.createElement("div");
    const site = createSiteFrames({ go, origin: () => PAGE }).show(host, "/__standin/sites/bus/1");
    host.querySelector("iframe")?.dispatchEvent(new Event("load"));
    site.close();
    // With a depth of 0 close must skip the call altogether, since a history move of 0 reloads the
    // page.
    expect(go).not.toHaveBeenCalled();
  });
});
