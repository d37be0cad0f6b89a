/*
 * Runs the history screen in a harness with scripted server replies and checks what it shows,
 * sends and toasts. The reading tests cover order, score colours, the photo viewer and the
 * difference between an empty and an unanswered screen. The deleting tests answer the confirm
 * dialog, then look at the request and at how often the history was read, which tells whether a
 * reload took place.
 */
import { describe, expect, it, vi } from "vitest";
import { fail, type Harness, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { studentPhotoUrl } from "../../frame/server/urls";

const CLASS = "机电2401";
const HISTORY = "ClassPerformance/history";
const DEL = "ClassPerformance/del";
const STORE = { user_id: "2", token: "tk2", u_type: "1", class_name: CLASS };

/**
 * Scores come both as text and as numbers, one of them negative, and the second record has no
 * name. Its only student is the third photo overall, which the viewer test relies on.
 */
const RECORDS = [
  {
    performance_id: "31",
    performance_name: "电路问答",
    details: [
      { xh: "24010101", true_name: "张伟", exps: "0", add_time: "2026-12-30 10:05" },
      { xh: "24010102", true_name: "刘洋", exps: 5, add_time: "2026-12-30 10:05" },
    ],
  },
  {
    performance_id: "27",
    performance_name: "",
    details: [{ xh: "24010103", true_name: "赵磊", exps: "-3", add_time: "2026-12-23 09:12" }],
  },
];

/**
 * The setup runs after the default reply is registered and before the window opens, so it can
 * still replace the answer to the very first read.
 */
async function openHistory(reply: Reply = RECORDS, setup?: (h: Harness) => void): Promise<Harness> {
  const h = await startHarness({ store: STORE });
  h.server.on(HISTORY, reply);
  setup?.(h);
  await h.open("Class/performance_history", {
    id: "performance_history",
    params: { lesson_name: "电工基础" },
  });
  return h;
}

/**
 * The colour words stand for the presence of the gained class; no computed style is read.
 */
const scores = () =>
  [...document.querySelectorAll(".vl-exps")].map((e) => [
    e.textContent,
    e.classList.contains("vl-exps-gained") ? "green" : "red",
  ]);
const headings = () => [...document.querySelectorAll(".vl-perf-record-name")].map((e) => e.textContent);

describe("the history of a lesson", () => {
  it("reads the lesson's records and shows them in the order received", async () => {
    const h = await openHistory();
    expect(screen.getByText("《电工基础》课堂表现历史")).toBeInTheDocument();
    expect(h.server.calls(HISTORY)[0]).toMatchObject({
      method: "GET",
      params: { class_name: CLASS, lesson_name: "电工基础", user_id: "2", token: "tk2" },
    });
    expect(headings()).toEqual(["电路问答", ""]);
    // 0 shows with a plus, in green.
    expect(scores()).toEqual([
      ["+0 经验", "green"],
      ["+5 经验", "green"],
      ["-3 经验", "red"],
    ]);
    const line = document.querySelector('[data-xh="24010103"]') as HTMLElement;
    // textContent joins the parts without separators: score, name, student number, then time.
    expect(line.textContent).toBe("-3 经验赵磊240101032026-12-23 09:12");
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(screen.getByRole("button", { name: "赵磊" }));
    // The viewer gets the photos of all records, so the first student of the second record is at
    // index 2, after the two of the first.
    expect(show).toHaveBeenCalledWith(
      ["24010101", "24010102", "24010103"].map((xh) => studentPhotoUrl(xh)),
      2,
    );
  });

  it.each<[string, Reply]>([
    ["no records", []],
    ["a falsy reply", null],
  ])("%s: an empty screen", async (_, reply) => {
    await openHistory(reply);
    expect(document.querySelectorAll(".vl-perf-record")).toHaveLength(0);
    // No loading bars means the answer was taken as an empty list; without an accepted answer they
    // would still be there.
    expect(screen.queryByTestId("loading")).toBeNull();
  });

  it("waits for its first answer with the loading bars", async () => {
    // A failed read leaves the records at null, so the bars stay up.
    await openHistory(fail());
    expect(screen.getByTestId("loading")).toBeInTheDocument();
  });
});

describe("deleting a record", () => {
  // Presses the first delete button on the page, so the id sent belongs to whichever record is
  // listed first.
  async function deleteFirst(h: Harness, answer = "确定") {
    const [icon] = screen.getAllByRole("button", { name: "删除" });
    await h.user.click(icon);
    await h.flush();
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toEqual({
      title: "确认",
      msg: "确定删除本次课堂表现吗？",
      buttons: ["取消", "确定"],
    });
    h.dialogs.answer(answer);
    await h.flush();
  }

  // The last column counts history reads: 1 is the read on opening, 2 adds the reload after a
  // successful deletion.
  it.each<[string, Reply, string[], number]>([
    ["a reply of 1 reloads and toasts", 1, ["删除成功"], 2],
    ["a reply above 1 too", "2", ["删除成功"], 2],
    ["0 is a refusal", 0, ["删除失败"], 1],
    ["a word is a refusal", JSON.stringify("fail"), ["删除失败"], 1],
    ["a failure", fail(), ["网络出现问题，请检查网络"], 1],
  ])("%s", async (_, reply, toasts, reads) => {
    const h = await openHistory(RECORDS, (h) => h.server.on(DEL, reply));
    await deleteFirst(h);
    const [call] = h.server.calls(DEL);
    expect(call.method).toBe("POST");
    // The screen passes no timeout, so this pins the one guardedRequest applies.
    expect(call.timeoutMs).toBe(5000);
    expect(call.form).toEqual({ p_id: "31", user_id: "2", token: "tk2" });
    // The waiting sign must be hidden again in the refused and failed cases too.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "操作中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    expect(h.server.calls(HISTORY)).toHaveLength(reads);
  });

  it("取消 sends nothing", async () => {
    const h = await openHistory(RECORDS, (h) => h.server.on(DEL, 1));
    await deleteFirst(h, "取消");
    expect(h.server.calls(DEL)).toEqual([]);
  });

  it("after the last record is deleted the screen is empty", async () => {
    const h = await openHistory(RECORDS, (h) => {
      // The first read delivers just the second record, the reload an empty list; that is why the
      // id deleted below is 27.
      h.server.sequence(HISTORY, [[RECORDS[1]], []]);
      h.server.on(DEL, 1);
    });
    expect(headings()).toEqual([""]);
    await deleteFirst(h);
    expect(h.server.calls(DEL)[0].form.p_id).toBe("27");
    expect(document.querySelectorAll(".vl-perf-record")).toHaveLength(0);
  });
});
