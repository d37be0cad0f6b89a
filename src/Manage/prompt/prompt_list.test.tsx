import { describe, expect, it } from "vitest";
import { act, fail, type Harness, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { listControls } from "../../frame/patterns/PullRefreshList";
import { PromptRouting } from "./prompt";

const SESSION = { user_id: "1001", token: "tk1001", u_type: "0", class_name: "机电2401" };

const prompt = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(100 + n),
  type: "ask",
  state: 1,
  num: 0,
  author_id: String(2000 + n),
  author: `同学${n}`,
  avatar: 0,
  content: `回答了你的提问 ${n}`,
  add_time: `12-${String(n).padStart(2, "0")} 09:00`,
  ...extra,
});
const prompts = (from: number, count: number) => Array.from({ length: count }, (_, i) => prompt(from + i));
const page = (result: 0 | 1 | 2, rows: object[] = []) => ({ result, content: rows });

function Stand() {
  return <p>messages tab</p>;
}

/** The messages tab is open beneath, as the inbox is reached from it. */
async function openInbox(pages: Reply[]): Promise<Harness> {
  const h = await startHarness({ store: SESSION, screens: { "Life/tab_message": Stand } });
  h.server.sequence("Prompt/message_list", pages);
  await h.open("Life/tab_message", { id: "message" });
  await h.open("Manage/prompt_main", { id: "prompt" });
  return h;
}

const offsets = (h: Harness) => h.server.calls("Prompt/message_list").map((c) => c.params.next_id);
const rows = () => Array.from(document.querySelectorAll('[data-win="prompt_list"] .vl-prompt'));

async function pull(kind: "pullUp" | "pullDown") {
  await act(async () => {
    void listControls("prompt_list")?.[kind]();
  });
}

describe("prompt inbox host", () => {
  it("lays its list in 45 px below the top under the title 系统通知", async () => {
    const h = await openInbox([page(2, prompts(1, 2))]);
    expect(h.within("prompt").getByText("系统通知")).toBeInTheDocument();
    expect(h.find("prompt_list")).toMatchObject({
      screen: "Manage/prompt_list",
      rect: { top: 45, bottom: 0 },
      hostKey: h.find("prompt")?.key,
    });
  });

  it("scrolls the list to the top on a double tap on the header", async () => {
    const h = await openInbox([page(2, prompts(1, 2))]);
    const header = document.querySelector('[data-win="prompt"] .vl-header') as HTMLElement;
    await h.user.click(header);
    await h.user.click(header);
    expect(h.entries("command")).toEqual([
      expect.objectContaining({ id: "prompt_list", command: "scrollTop" }),
    ]);
  });

  it.each([
    ["the back action (key or edge swipe)", (h: Harness) => h.back()],
    [
      "the header's back control",
      async (h: Harness) => {
        await h.user.click(h.within("prompt").getByRole("button", { name: "返回" }));
        await h.flush();
      },
    ],
  ])("on %s sends message_refresh to the messages tab first, then closes with its list", async (_, leave) => {
    const h = await openInbox([page(2, prompts(1, 2))]);
    await leave(h);
    const refresh = h.log.findIndex(
      (e) => e.kind === "event" && e.id === "message" && e.name === "message_refresh",
    );
    const close = h.log.findIndex((e) => e.kind === "close" && e.id === "prompt");
    expect(refresh).toBeGreaterThanOrEqual(0);
    expect(refresh).toBeLessThan(close);
    expect(h.openIds()).toEqual(["message"]);
    expect(h.log.filter((e) => e.kind === "event" && e.name === "message_refresh")).toHaveLength(1);
  });
});

describe("prompt inbox list", () => {
  it("asks for offset 0 at once, and once more 1000 ms later for the ten rows shown", async () => {
    const h = await openInbox([page(0, prompts(1, 10)), page(2, prompts(11, 3))]);
    const first = h.server.calls("Prompt/message_list")[0];
    expect(first).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(first.form).toEqual({ next_id: "0", user_id: "1001", token: "tk1001" });
    expect(rows()).toHaveLength(10);
    await h.advance(999);
    expect(offsets(h)).toEqual(["0"]);
    // The automatic pull-up waits its own 1000 ms before asking.
    await h.advance(1001);
    expect(offsets(h)).toEqual(["0", "10"]);
    expect(rows()).toHaveLength(13);
    await pull("pullUp");
    await h.advance(2000);
    expect(offsets(h)).toEqual(["0", "10"]);
  });

  it("shows 暂无提醒事项 for an empty inbox and offers no pull-up", async () => {
    const h = await openInbox([page(1)]);
    expect(screen.getByText("暂无提醒事项")).toBeInTheDocument();
    await h.advance(3000);
    await pull("pullUp");
    await h.advance(2000);
    expect(offsets(h)).toEqual(["0"]);
  });

  it("on a pull-down asks for offset 0 after 1000 ms and opens the pull-up again", async () => {
    const h = await openInbox([page(2, prompts(1, 3)), page(0, prompts(1, 10)), page(2, prompts(11, 1))]);
    await h.advance(2000);
    expect(offsets(h)).toEqual(["0"]);
    await pull("pullDown");
    await h.advance(999);
    expect(offsets(h)).toEqual(["0"]);
    await h.advance(1);
    expect(offsets(h)).toEqual(["0", "0"]);
    expect(rows()).toHaveLength(10);
    await pull("pullUp");
    await h.advance(1000);
    expect(offsets(h)).toEqual(["0", "0", "10"]);
  });

  it("keeps its rows after a network failure, toasts, and can try again", async () => {
    const h = await openInbox([page(0, prompts(1, 10)), fail(), page(2, prompts(11, 2))]);
    await h.advance(2000);
    expect(h.dialogs.toastTexts()).toEqual(["网络错误，请检查网络连接或稍后再试"]);
    expect(rows()).toHaveLength(10);
    await pull("pullUp");
    await h.advance(1000);
    expect(offsets(h)).toEqual(["0", "10", "10"]);
    expect(rows()).toHaveLength(12);
  });
});

describe("prompt rows", () => {
  const src = (index: number) => rows()[index].querySelector("img")?.getAttribute("src");

  it("show the system picture for author 0 whatever its stamp, else the author's avatar", async () => {
    await openInbox([
      page(2, [
        prompt(1, { author_id: 0, avatar: 0, author: "系统" }),
        prompt(2, { author_id: "0", avatar: 1766880000, author: "系统" }),
        prompt(3, { author_id: 345, avatar: 0 }),
        prompt(4, { author_id: 1207, avatar: 3 }),
      ]),
    ]);
    expect(src(0)).toMatch(/\/uploads\/avatar\/0\/0\.jpg$/);
    expect(src(1)).toMatch(/\/uploads\/avatar\/0\/0\.jpg$/);
    expect(src(2)).toBe("images/0-avatar.png");
    expect(src(3)).toMatch(/\/uploads\/avatar\/1\/1207\.jpg\?t=3$/);
  });

  it("show the author in emphasis, the content with a line break before its first emphasis, and nothing else of its markup", async () => {
    await openInbox([
      page(2, [
        prompt(1, {
          author: "<b>王</b>",
          content:
            '回复了你：<i>食堂几点开门</i>，并提到<i>图书馆</i><script>x()</script><a href="https://x.test">链接</a>',
        }),
        prompt(2, { content: "你的假条已批准" }),
      ]),
    ]);
    const [first, second] = rows();
    expect(first.querySelector("em.vl-prompt-author")?.textContent).toBe("<b>王</b>");
    const content = first.querySelector(".vl-prompt-text > span") as HTMLElement;
    expect(content.innerHTML).toBe("回复了你：<br><i>食堂几点开门</i>，并提到<i>图书馆</i>链接");
    expect(first.querySelector("script, a, b")).toBeNull();
    expect(second.querySelector(".vl-prompt-text > span")?.innerHTML).toBe("你的假条已批准");
  });

  it("show the folded count only above 0, the time at the right, and unread rows bold on grey", async () => {
    await openInbox([
      page(2, [
        prompt(1, { num: 3, state: 0 }),
        prompt(2, { num: 0, state: "0" }),
        prompt(3, { num: "0", state: 1 }),
      ]),
    ]);
    const [folded, unread, read] = rows();
    expect(folded.querySelector(".vl-prompt-folded")?.textContent).toBe("还有 3 条相同的通知被忽略");
    expect(unread.querySelector(".vl-prompt-folded")?.textContent).toBe("");
    expect(unread.querySelector(".vl-prompt-time")?.textContent).toBe("12-02 09:00");
    expect(rows().map((r) => r.classList.contains("vl-prompt-unread"))).toEqual([true, true, false]);
    expect(read.textContent).not.toContain("条相同的通知");
  });
});

describe("PromptRouting", () => {
  it.each<[string, string, string, Record<string, string>]>([
    ["used", "Life/used_view", "used_view", { used_id: "77" }],
    ["lost", "Life/lost_view", "lost_view", { lost_id: "77" }],
    ["ask", "Life/ask_view", "ask_view", { ask_id: "77" }],
    ["leave", "Class/leave_view", "leave_view", { leave_id: "77" }],
    ["fresh", "Life/fresh_view", "fresh_view", { fresh_id: "77" }],
    ["fresh_zan", "Life/fresh_view", "fresh_view", { fresh_id: "77" }],
    ["user", "User/user_index", "user_index", { user_id: "77" }],
    ["friend", "User/user_info", "user_info", { user_id: "77" }],
    ["activity", "Activity/activity_view", "activity_view", { activity_id: "77" }],
    ["problem", "Manage/problem_list", "problem_list", {}],
    ["class_notice", "Class/class_index", "class_index", {}],
  ])("a %s prompt opens %s as %s", async (type, page_, id, params) => {
    const h = await openInbox([page(2, [prompt(1, { type, id: 77, content: `${type} 提醒` })])]);
    await h.user.click(screen.getByText(`${type} 提醒`));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: page_, id, params, reused: false });
    // The class home opens on the class that is current in the store.
    if (type === "class_notice") expect(h.store.getItem("class_name")).toBe("机电2401");
  });

  it("lists every routed type of the inbox", () => {
    expect([...PromptRouting.keys()].sort()).toEqual(
      [
        "activity",
        "ask",
        "class_notice",
        "fresh",
        "fresh_zan",
        "friend",
        "leave",
        "lost",
        "problem",
        "used",
        "user",
      ].sort(),
    );
  });

  it.each(["notice", "", "__proto__", "constructor"])("a prompt of type %j opens nothing", async (type) => {
    const h = await openInbox([page(2, [prompt(1, { type, content: "其他提醒" })])]);
    const opened = h.entries("open").length;
    await h.user.click(screen.getByText("其他提醒"));
    await h.flush();
    expect(h.entries("open")).toHaveLength(opened);
    expect(h.openIds()).toEqual(["message", "prompt", "prompt_list"]);
  });
});
