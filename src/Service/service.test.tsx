import { describe, expect, it } from "vitest";
import settingsFile from "../../public/settings.json";
import { type Harness, screen, startHarness } from "../../test/harness";

const SESSION = { user_id: "7", token: "tk", u_type: "0", term_name: "2026-2027-1" };

const SHELLS = [
  ["查快递", "express", "快递查询", settingsFile.ExpressUrl],
  ["火车票", "train", "火车票", settingsFile.TrainUrl],
  ["汽车票", "bus", "汽车票", settingsFile.BusUrl],
  ["万年历", "calendar", "万年历", settingsFile.CalendarUrl],
] as const;

const opened = (h: Harness) =>
  h
    .entries("open")
    .filter((e) => !e.sub && e.id !== "service")
    .map((e) => ({ screen: e.screen, id: e.id, params: e.params }));

async function openShell(id: string): Promise<Harness> {
  const h = await startHarness({ store: SESSION });
  await h.open(`Service/${id}`, { id, params: { act: id, title: "x", term: "2026-2027-1" } });
  return h;
}

describe("convenience-service menu", () => {
  it("shows four tiles in one row, in order", async () => {
    const h = await startHarness({ store: SESSION });
    await h.open("Service/index", { id: "service" });
    expect(screen.getByText("便民服务")).toBeInTheDocument();
    const tiles = [...document.querySelectorAll('[data-win="service"] .vl-home-entry')];
    expect(tiles.map((t) => t.textContent)).toEqual(["查快递", "火车票", "汽车票", "万年历"]);
    expect(h.server.requests).toEqual([]);
  });

  it.each(SHELLS)("%s opens its shell by the menu rule, its label as the title", async (label, id) => {
    const h = await startHarness({ store: SESSION });
    await h.open("Service/index", { id: "service" });
    await h.user.click(screen.getByRole("button", { name: label }));
    await h.flush();
    expect(opened(h)).toEqual([
      { screen: `Service/${id}`, id, params: { act: id, title: label, term: "2026-2027-1" } },
    ]);
  });

  it("a guest's tile sends an empty term", async () => {
    const h = await startHarness();
    await h.open("Service/index", { id: "service" });
    await h.user.click(screen.getByRole("button", { name: "万年历" }));
    await h.flush();
    expect(opened(h)[0].params).toEqual({ act: "calendar", title: "万年历", term: "" });
  });
});

describe("outside-site shells", () => {
  it.each(SHELLS)(
    "%s: its shell (window %s) titled %s lays the site in below a 45 px header",
    async (_label, id, title, url) => {
      const h = await openShell(id);
      expect(h.within(id).getByText(title)).toBeInTheDocument();
      const shell = h.find(id);
      expect(h.find(`${id}_site`)).toMatchObject({
        screen: "frame/site_frame",
        hostKey: shell?.key,
        rect: { top: 45, bottom: 0 },
        params: { url },
      });
      const site = h.platform.sites.last();
      expect(site.url).toBe(url);
      expect(site.host.closest(`[data-win="${id}_site"]`)).not.toBeNull();
    },
  );

  it("steps back through three pages followed in the site, then the fourth back closes the shell", async () => {
    const h = await openShell("express");
    const site = h.platform.sites.last();
    site.follow();
    site.follow();
    site.follow();
    for (const depth of [2, 1, 0]) {
      await h.back();
      expect(site.depth).toBe(depth);
      expect(h.find("express")).not.toBeNull();
    }
    await h.back();
    expect(site.backs).toBe(3);
    expect(h.find("express")).toBeNull();
    expect(h.find("express_site")).toBeNull();
    expect(site.closed).toBe(true);
  });

  it("the header's back control steps the site back like the back action", async () => {
    const h = await openShell("train");
    const site = h.platform.sites.last();
    site.follow();
    const back = h.within("train").queryByRole("button", { name: "返回" });
    if (!back) throw new Error("no back control");
    await h.user.click(back);
    await h.flush();
    expect(site.backs).toBe(1);
    expect(h.find("train")).not.toBeNull();
  });

  it("the close control closes the shell from any page at once", async () => {
    const h = await openShell("bus");
    const site = h.platform.sites.last();
    site.follow();
    site.follow();
    await h.user.click(h.within("bus").getByRole("button", { name: "关闭" }));
    await h.flush();
    expect(h.find("bus")).toBeNull();
    expect(site.backs).toBe(0);
    expect(site.closed).toBe(true);
  });
});
