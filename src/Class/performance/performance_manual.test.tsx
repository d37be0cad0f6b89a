/*
 * Runs the manual pick screen in the test harness, with a stub scoring screen opened beneath it as
 * window `performance_teacher`. Tests tick boxes, switch orders and press 完成, then compare what
 * the stub collected in the shared array `heard` with the rows the server handed out. The list's
 * reply is either one fixed value or a function of the requested order, so a test can give each
 * order its own rows, a delay or a falsy answer.
 */
import { describe, expect, it, vi } from "vitest";
import { delayed, type Harness, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWindowEvent } from "../../platform/hooks";
import type { ParamValue } from "../../platform/types";

const CLASS = "机电2401";
const LIST = "ClassPerformance/manual_list";
const STORE = { user_id: "2", token: "tk2", u_type: "1", class_name: CLASS };

// 2401010 is a part of 24010101's number and is another student.
const ROWS = [
  ["2401010", "王五", "", "", "0", "0"],
  ["24010101", "张伟", "", "", "3", "12"],
  ["24010102", "刘洋", "", "", "1", "-2"],
];
/**
 * The same row objects in the reverse order, so the names drawn tell which of the two replies is
 * on screen.
 */
const BY_NAME = [ROWS[2], ROWS[1], ROWS[0]];

const heard: unknown[] = [];
function ScoringStub() {
  // Each event adds one entry. An expectation of `[[...]]` therefore means one event carrying a
  // list, `[[]]` one event with an empty list, and `[]` no event at all.
  useWindowEvent("add_student_manual", (detail) => heard.push(detail.data));
  return <p>scoring</p>;
}

async function openManual(
  students: ParamValue[],
  reply: Reply | ((order: string) => Reply) = ROWS,
): Promise<Harness> {
  // The array lives as long as the module, so events of an earlier test would otherwise be counted
  // in the next one.
  heard.length = 0;
  const h = await startHarness({ store: STORE, screens: { "Class/performance": ScoringStub } });
  // Set before the pick is opened, because the screen asks for its list as soon as it mounts.
  h.server.on(LIST, (request) => (typeof reply === "function" ? reply(request.params.order_type) : reply));
  // The pick addresses its event to this id, so the stub must be open under it before 完成 is
  // pressed.
  await h.open("Class/performance", { id: "performance_teacher" });
  await h.open("Class/performance_manual", {
    id: "performance_manual",
    params: { students, lesson_name: "电工基础" },
  });
  return h;
}

/**
 * A string name has to match the whole label, so "王五 2401010" cannot find the box of 24010101 by
 * accident.
 */
const box = (name: string, xh: string) => screen.getByRole("checkbox", { name: `${name} ${xh}` });
const count = () => document.querySelector(".vl-manual-count .adm-badge-content")?.textContent;
const shownNames = () => [...document.querySelectorAll(".vl-manual-name")].map((n) => n.textContent);

/**
 * The button's label also holds the badge with the count, so it is matched by a pattern and not by
 * the bare word.
 */
async function tapDone(h: Harness) {
  await h.user.click(screen.getByRole("button", { name: /完成/ }));
  await h.flush();
}

describe("the manual pick", () => {
  it("loads the class list by number and shows each row with its history", async () => {
    const h = await openManual([["24010101", "张伟", "zhangwei", 5]]);
    expect(screen.getByText("手动选择")).toBeInTheDocument();
    expect(count()).toBe("1");
    expect(screen.getByRole("button", { name: "按学号排序" })).toHaveAttribute("aria-pressed", "true");
    expect(h.server.calls(LIST)[0]).toMatchObject({
      method: "GET",
      params: { class_name: CLASS, lesson_name: "电工基础", order_type: "xh", user_id: "2", token: "tk2" },
    });
    expect(shownNames()).toEqual(["王五", "张伟", "刘洋"]);
    expect(screen.getByText("24010101 历史被选中3次，共获得12经验")).toBeInTheDocument();
    expect(screen.getByText("24010102 历史被选中1次，共获得-2经验")).toBeInTheDocument();
    const show = vi.spyOn(h.platform.imageViewer, "show");
    // The photo is the button named after the student. 刘洋 is the third row, so the viewer gets all
    // three addresses and the index 2.
    await h.user.click(screen.getByRole("button", { name: "刘洋" }));
    expect(show).toHaveBeenCalledWith(
      ROWS.map((r) => studentPhotoUrl(r[0])),
      2,
    );
  });

  it("checks a box only for that very number", async () => {
    await openManual([["24010101", "张伟", "zhangwei", 5]]);
    expect(box("张伟", "24010101")).toBeChecked();
    expect(box("王五", "2401010")).not.toBeChecked();
    expect(box("刘洋", "24010102")).not.toBeChecked();
  });

  it("a check appends the row as received; an uncheck drops the student with the score; 完成 sends the list and goes back", async () => {
    // 钱七 has no row in the list. He has no box to uncheck, yet he counts in the badge and must
    // still be sent.
    const h = await openManual([
      ["24010101", "张伟", "zhangwei", 5],
      ["24010199", "钱七", "qianqi", "2"],
    ]);
    await h.user.click(box("刘洋", "24010102"));
    expect(count()).toBe("3");
    // The count goes 2, 3, 2, 3: two given at opening, 刘洋 added, 张伟 dropped, 张伟 added again.
    await h.user.click(box("张伟", "24010101"));
    expect(count()).toBe("2");
    await h.user.click(box("张伟", "24010101"));
    expect(count()).toBe("3");
    await tapDone(h);
    // Unchecked and checked again: at the end, as received, without the earlier score.
    expect(heard).toEqual([[["24010199", "钱七", "qianqi", "2"], ROWS[2], ROWS[1]]]);
    expect(h.find("performance_manual")).toBeNull();
  });

  it("an uncheck drops every entry of that number", async () => {
    // Two entries share one number, as when a student was scored twice. One uncheck must remove
    // both, which leaves one event with an empty list.
    const h = await openManual([
      ["24010101", "张伟", "", 1],
      ["24010101", "张伟", "", 2],
    ]);
    await h.user.click(box("张伟", "24010101"));
    await tapDone(h);
    expect(heard).toEqual([[]]);
  });

  it("leaving by the back control changes nothing on the scoring screen", async () => {
    const h = await openManual([]);
    // The check is made so that there is a change to lose; without it an empty `heard` would prove
    // little.
    await h.user.click(box("刘洋", "24010102"));
    await h.user.click(screen.getByRole("button", { name: "返回" }));
    await h.flush();
    expect(h.find("performance_manual")).toBeNull();
    expect(heard).toEqual([]);
  });
});

describe("the orders", () => {
  it("each part of the switch reloads in its own order; the checks stay", async () => {
    const h = await openManual([["24010102", "刘洋", ""]], (order) => (order === "name" ? BY_NAME : ROWS));
    await h.user.click(screen.getByRole("button", { name: "按姓名排序" }));
    await h.flush();
    // Two requests in all: the one at opening by number, then the one for the tapped order.
    expect(h.server.calls(LIST).map((c) => c.params.order_type)).toEqual(["xh", "name"]);
    expect(screen.getByRole("button", { name: "按姓名排序" })).toHaveAttribute("aria-pressed", "true");
    expect(shownNames()).toEqual(["刘洋", "张伟", "王五"]);
    expect(box("刘洋", "24010102")).toBeChecked();
    await h.user.click(screen.getByRole("button", { name: "按参与次数排序" }));
    await h.flush();
    expect(h.server.last(LIST)?.params.order_type).toBe("times");
  });

  it("a list for an order left meanwhile is dropped", async () => {
    // The reply by name takes 500 ms, so it is still on its way when the order goes back to the
    // number.
    const h = await openManual([], (order) => (order === "name" ? delayed(500, BY_NAME) : ROWS));
    await h.user.click(screen.getByRole("button", { name: "按姓名排序" }));
    await h.user.click(screen.getByRole("button", { name: "按学号排序" }));
    // 600 ms is past the delay, so the late list has arrived by now and was left unused; had it
    // been drawn, 刘洋 would stand first.
    await h.advance(600);
    expect(shownNames()).toEqual(["王五", "张伟", "刘洋"]);
  });

  it("a falsy reply leaves the list as it is", async () => {
    const h = await openManual([], (order) => (order === "times" ? null : ROWS));
    await h.user.click(screen.getByRole("button", { name: "按参与次数排序" }));
    await h.flush();
    expect(shownNames()).toEqual(["王五", "张伟", "刘洋"]);
  });
});
