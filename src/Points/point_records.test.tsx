/*
 * Checks the points history and the rules table it opens, from the server's reply to the text and
 * class of each cell. The history test holds the reply back to see the loading state first; the
 * second test gives an answer that is no record and then opens the rules over it.
 */
import { describe, expect, it } from "vitest";
import { delayed, screen, startHarness } from "../../test/harness";

const SESSION = { user_id: "1002", token: "tk", u_type: "0", user_name: "小羊" };

/**
 * Numbers and digit strings are mixed on purpose, since both must read alike. The three records
 * cover points gained, points spent, and experience without points.
 */
const HISTORY = {
  coins: 120,
  points: "560",
  exps: 340,
  records: [
    { add_time: "2027-01-02 08:01", coins: 0, points: 8, exps: 5, operate: "每日签到" },
    { add_time: "2027-01-01 12:30", coins: "0", points: "-60", exps: 0, operate: "购买道具：补考勤卡" },
    { add_time: "2026-12-31 19:00", coins: 0, points: 0, exps: 5, operate: "发布跳蚤信息" },
  ],
};

/**
 * The row's class goes along with its cells, because the colour depends on the points and is not
 * visible in the text.
 */
const cells = () =>
  screen.getAllByTestId("history-row").map((r) => ({
    tone: r.className,
    cells: [...r.querySelectorAll("td")].map((td) => td.textContent),
  }));

describe("points history", () => {
  it("shows the three balances and one row a record, in the order given", async () => {
    const h = await startHarness({ store: SESSION });
    h.server.on("user/user_points", delayed(500, HISTORY));
    await h.open("Points/point_records", { id: "point_records" });
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    // This read carries no timeout, unlike the 8000 ms given to a gift claim.
    expect(h.server.calls("user/user_points")[0]).toMatchObject({
      method: "GET",
      query: { user_id: "1002", token: "tk" },
      timeoutMs: undefined,
    });
    await h.advance(500);
    expect(screen.queryByTestId("loading")).toBeNull();
    const figures = [...document.querySelectorAll(".vl-pt-figure")].map((f) => f.textContent);
    expect(figures).toEqual(["120金币", "560积分", "340经验"]);
    expect([...document.querySelectorAll(".vl-pt-table th")].map((th) => th.textContent)).toEqual([
      "时间",
      "金币",
      "积分",
      "经验",
      "操作",
    ]);
    // Zeros turn into empty cells. The third record has 0 points, so it counts as a loss and its 5
    // experience is drawn without a plus, while the first, with 8 points, gets "+8" and "+5".
    expect(cells()).toEqual([
      { tone: "vl-pt-gain", cells: ["2027-01-02 08:01", "", "+8", "+5", "每日签到"] },
      { tone: "vl-pt-loss", cells: ["2027-01-01 12:30", "", "-60", "", "购买道具：补考勤卡"] },
      { tone: "vl-pt-loss", cells: ["2026-12-31 19:00", "", "", "5", "发布跳蚤信息"] },
    ]);
  });

  it("without an answer keeps waiting; 规则 opens the rules table, shown unchanged", async () => {
    const h = await startHarness({ store: SESSION });
    // A bare 0 is not an object, so it reads as null and the loading block stays.
    h.server.on("user/user_points", 0);
    await h.open("Points/point_records", { id: "point_records" });
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    await h.user.click(screen.getByRole("button", { name: "规则" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Points/point_rules", id: "point_rules" });
    const rules = h.within("point_rules");
    expect(rules.getByText("积分规则")).toBeInTheDocument();
    // Limited to the rules window, because the history's own table is still in the document
    // beneath it.
    const rows = [...document.querySelectorAll('[data-win="point_rules"] tr')].map((tr) =>
      [...tr.children].map((c) => c.textContent).join(" | "),
    );
    expect(rows).toEqual([
      "操作 | 积分 | 经验",
      "首次上传头像 | +20 | +20",
      "每日签到 | +5~10 | +5",
      "发表新鲜事 | +5 | +5",
      "发布招领寻物信息 | 0 | +5",
      "发布跳蚤信息 | 0 | +5",
      "发布秘密 | -5 | +5",
      "发表评论 | +1 | +1",
      "提交问题反馈或建议被采纳 | +50 | +50",
    ]);
    expect(rules.getByText("-5")).toHaveClass("vl-pt-red");
    expect(rules.getByText("+5~10")).not.toHaveClass("vl-pt-red");
    // The rules come from a constant, so opening them must add no request.
    expect(h.server.requests.filter((r) => r.route !== "user/user_points")).toEqual([]);
  });
});
