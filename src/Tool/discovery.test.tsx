import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../test/harness";

const TEACHER = { user_id: "2", token: "tk", u_type: "1", term_name: "2026-2027-1" };
const STUDENT = { ...TEACHER, user_id: "7", u_type: "0" };

async function openMenu(store: Record<string, string>): Promise<Harness> {
  const h = await startHarness({ store });
  await h.open("Tool/discovery", { id: "more" });
  return h;
}

const tiles = () =>
  [...document.querySelectorAll('[data-win="more"] .vl-home-entry')].map((t) => t.textContent);

describe("更多功能", () => {
  it.each([
    ["a teacher", TEACHER, ["公告通知", "投票/问卷", "讨论"]],
    ["a student", STUDENT, ["公告通知", "投票/问卷", "讨论", "学籍照片确认"]],
    ["a stored user type that is neither", { ...TEACHER, u_type: "3" }, ["公告通知", "投票/问卷", "讨论"]],
  ])("%s sees its tiles, three a row", async (_who, store, labels) => {
    const h = await openMenu(store);
    expect(h.within("more").getByText("更多功能")).toBeInTheDocument();
    expect(tiles()).toEqual(labels);
    const grid = document.querySelector<HTMLElement>('[data-win="more"] .vl-home-grid');
    expect(grid?.style.gridTemplateColumns).toBe("repeat(3, 1fr)");
    expect(h.server.requests).toEqual([]);
  });

  it.each([
    ["公告通知", "Manage/notice_main", "notice_main"],
    ["投票/问卷", "Vote/vote_main", "vote_main"],
    ["讨论", "Brainstorm/brainstorm_main", "brainstorm_main"],
    ["学籍照片确认", "Student/photo_confirm", "photo_confirm"],
  ])("%s opens %s as %s, without parameters", async (label, screenName, id) => {
    const h = await openMenu(STUDENT);
    await h.user.click(screen.getByRole("button", { name: label }));
    await h.flush();
    const opens = h.entries("open").filter((e) => !e.sub && e.id !== "more");
    expect(opens.map((e) => ({ screen: e.screen, id: e.id, params: e.params }))[0]).toEqual({
      screen: screenName,
      id,
      params: {},
    });
  });
});
