/*
 * Tests the live sign-in board against a fake server and harness-controlled time. openBoard opens
 * the board with one reply for its reads or with a function that picks a reply by read number,
 * which lets a test make a chosen read slow, silent or different. The polling tests fix which
 * reads go out and which answers may be drawn. The mark and stop tests follow a tap through its
 * dialog to the request, and from there to the next read, the opener's reload or the closing of
 * the board.
 */
import { describe, expect, it } from "vitest";
import { delayed, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";
import { consoleCode } from "./attendance_sign_list";

const SESSION = { user_id: "3", token: "tk3", u_type: "1", true_name: "王老师" };
const BOARD = "ClassAttendance/sign_list";
const STOP = "ClassAttendance/sign_stop";
const MANAGE = "ClassAttendance/sign_manage";

/**
 * The two entries differ in the type of state as well as in its value: the number 0 is a student
 * present, the text "1" one set absent. Both forms must be understood.
 */
const ENTRIES = [
  {
    sign_id: "901",
    order: "1",
    xh: "24010101",
    true_name: "张三",
    sign_time: "08:01:10",
    address: "浙江省杭州市西湖区",
    state: 0,
  },
  {
    sign_id: "902",
    order: "2",
    xh: "24010102",
    true_name: "李四",
    sign_time: "08:02:30",
    address: "定位失败",
    state: "1",
  },
];

/**
 * A board reply for a code sign-in with no limit, so the count is taken against the 40 students of
 * all_num. Entries in over replace the defaults.
 */
function board(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 1,
    pwd: "4821",
    kq_id: 57,
    addtime: "1767225612",
    sign_list: ENTRIES,
    max_num: 0,
    all_num: 40,
    ...over,
  };
}

function Stub() {
  const win = useWin();
  return <p>stub {win.id}</p>;
}

/** The attendance list, from which the board is opened so that it has an opener. */
function ListStub() {
  const win = useWin();
  return (
    <button
      type="button"
      onClick={() =>
        win.open("Class/attendance_sign_list", { id: "attendance_sign_list", params: { kq_id: 57 } })
      }
    >
      open board
    </button>
  );
}

/**
 * With fromList the board is opened by tapping the stub list, which the tests about reloading the
 * opener need. Otherwise the harness opens it directly and also passes the type.
 */
async function openBoard(
  reply: Reply | ((n: number) => Reply) = board(),
  fromList = false,
): Promise<Harness> {
  const h = await startHarness({
    store: SESSION,
    screens: { "Class/attendance_list": ListStub, "Class/attendance_view": Stub },
  });
  // Counts the board reads from 0, whether they come from a poll, a refresh or a mark change. A
  // reply function thus gets 0 for the read made on opening.
  let n = 0;
  h.server.on(BOARD, () => (typeof reply === "function" ? reply(n++) : reply));
  await h.open("Class/attendance_list", { id: "attendance_list" });
  if (fromList) {
    await h.user.click(screen.getByText("open board"));
    await h.flush();
  } else {
    await h.open("Class/attendance_sign_list", {
      id: "attendance_sign_list",
      params: { kq_id: 57, type: 1 },
    });
  }
  return h;
}

/**
 * Finds a body row by a text it contains, and throws with the name when there is none, so a
 * failure names the student instead of surfacing later as a tap on nothing.
 */
function rowOf(name: string): HTMLElement {
  const row = [...document.querySelectorAll<HTMLElement>(".vl-sign-table tbody tr")].find((tr) =>
    tr.textContent?.includes(name),
  );
  if (!row) throw new Error(`no row of ${name}`);
  return row;
}
/**
 * Empty text until the first reply has been drawn, which the polling tests use to tell "nothing
 * drawn yet" from a count of 0.
 */
const count = () => screen.getByTestId("sign-count").textContent;
/**
 * The cells of a row run together without separators, so the order number 1 and the student number
 * 24010101 read as 124010101.
 */
const bodyRows = () => [...document.querySelectorAll(".vl-sign-table tbody tr")].map((tr) => tr.textContent);

describe("live board drawing", () => {
  it("draws a code sign-in: the code in the header, no tip, every signer, the count against all students", async () => {
    const h = await openBoard();
    const [call] = h.server.calls(BOARD);
    expect(call).toMatchObject({ method: "GET", pathPairs: { kq_id: "57", user_id: "3", token: "tk3" } });
    expect(screen.getByText("考勤列表")).toBeInTheDocument();
    expect(screen.getByText("密码 : 4821")).toBeInTheDocument();
    expect(screen.queryByText(/请在电脑端访问/)).toBeNull();
    for (const head of ["顺序", "学号/姓名", "签到时间", "签到地点"]) {
      expect(screen.getByRole("columnheader", { name: head })).toBeInTheDocument();
    }
    expect(bodyRows()).toEqual(["124010101张三08:01:10浙江省杭州市西湖区", "224010102李四08:02:30定位失败"]);
    // The student set absent still counts, and is struck through.
    expect(count()).toBe("2 / 40");
    const rows = document.querySelectorAll(".vl-sign-table tbody tr");
    expect(rows[0]).not.toHaveClass("vl-sign-absent");
    expect(rows[1]).toHaveClass("vl-sign-absent");
  });

  it("draws a scan sign-in with the console tip and counts against the sign-in limit", async () => {
    // A limit above 0 takes the place of the 40 students in the count, and it may arrive as text.
    // The code in the tip is the id 57 followed by 12, the end of the default addtime.
    await openBoard(board({ type: 2, max_num: "30", sign_list: [] }));
    const tip = document.querySelector(".vl-sign-tip");
    expect(tip?.textContent).toBe(
      "请在电脑端访问 https://app.brisoltia.example/kq输入 5712 即可展示条形码，让学生扫描签到即可",
    );
    expect([...(tip?.querySelectorAll("b") ?? [])].map((b) => b.textContent)).toEqual([
      "https://app.brisoltia.example/kq",
      "5712",
    ]);
    expect(screen.queryByText(/密码 :/)).toBeNull();
    expect(count()).toBe("0 / 30");
  });

  it("counts 0 when the list is missing", async () => {
    // A null list must draw as an empty one, with the total still shown.
    await openBoard(board({ sign_list: null }));
    expect(count()).toBe("0 / 40");
    expect(bodyRows()).toEqual([]);
  });

  // The code is the id followed by addtime from its ninth character on. "1767225612" leaves "12"
  // and gives 5712; "20270101" has just eight characters and leaves nothing; "2027-01-01 08:00"
  // leaves "01 08:00", which after the id 8 reads "801 08:00".
  it.each([
    ["a ten-character time stamp adds its last two", "57", "1767225612", "5712"],
    ["eight characters add nothing", "57", "20270101", "57"],
    ["an empty addtime adds nothing", "57", "", "57"],
    ["a longer text adds from its ninth character on", "8", "2027-01-01 08:00", "801 08:00"],
  ])("console code: %s", (_, id, addtime, code) => {
    expect(consoleCode(id, addtime)).toBe(code);
  });

  it("keeps the last drawing when a reply is no record", async () => {
    // The first read gives a board, the second a bare 0 and the third a word. Two polls fit into
    // the 6000 ms, so both bad replies have come in by the time the drawing is checked.
    const h = await openBoard((n) => (n === 0 ? board() : n === 1 ? 0 : "fail"));
    await h.advance(6000);
    expect(h.server.calls(BOARD)).toHaveLength(3);
    expect(count()).toBe("2 / 40");
    expect(bodyRows()).toHaveLength(2);
  });
});

describe("live board polling", () => {
  it("loads at once and then exactly once every 3000 ms", async () => {
    const h = await openBoard();
    expect(h.server.calls(BOARD)).toHaveLength(1);
    // One millisecond short of the interval, to show that the poll doesn't go early.
    await h.advance(2999);
    expect(h.server.calls(BOARD)).toHaveLength(1);
    await h.advance(1);
    expect(h.server.calls(BOARD)).toHaveLength(2);
    await h.advance(3000);
    expect(h.server.calls(BOARD)).toHaveLength(3);
    await h.advance(9000);
    expect(h.server.calls(BOARD)).toHaveLength(6);
  });

  it("sends no poll while the previous one is still out", async () => {
    // The first answer takes 7 s: the polls due at 3 s and 6 s are skipped, the one at 9 s goes.
    const h = await openBoard((n) => (n === 0 ? delayed(7000, board()) : board({ sign_list: [] })));
    await h.advance(6999);
    expect(h.server.calls(BOARD)).toHaveLength(1);
    await h.advance(1);
    expect(count()).toBe("2 / 40");
    // 7000 and 2000 make 9 s, the next regular poll time. The arrival of the slow answer doesn't
    // trigger a read of its own.
    await h.advance(2000);
    expect(h.server.calls(BOARD)).toHaveLength(2);
    expect(count()).toBe("0 / 40");
  });

  it("abandons a poll out for longer than 10000 ms and goes on polling", async () => {
    // The first read never answers: the polls due at 3, 6 and 9 s wait for it, the one at 12 s goes.
    const h = await openBoard((n) => (n === 0 ? never() : board()));
    // At 9 s the first read has been out for 9000 ms, still within the limit. At 12 s it has been
    // out for 12000 ms and is given up, so a new read goes in the same tick.
    await h.advance(11999);
    expect(h.server.calls(BOARD)).toHaveLength(1);
    expect(count()).toBe("");
    await h.advance(1);
    expect(h.server.calls(BOARD)).toHaveLength(2);
    expect(count()).toBe("2 / 40");
    await h.advance(6000);
    expect(h.server.calls(BOARD)).toHaveLength(4);
  });

  // The limit has to be exceeded, not just reached. The refresh at 2 s has been out for 10000 ms
  // at the 12 s poll and still blocks it; at 15 s it has been out for 13000 ms and is dropped. The
  // times also show that a refresh doesn't shift the poll cycle.
  it("keeps a read out for exactly 10000 ms and abandons it at the next poll", async () => {
    // A refresh at 2 s never answers: at 12 s it has been out 10000 ms, which is not yet too long.
    const h = await openBoard((n) => (n === 1 ? never() : board()));
    await h.advance(2000);
    await h.user.click(screen.getByRole("button", { name: "刷新" }));
    await h.flush();
    expect(h.server.calls(BOARD)).toHaveLength(2);
    await h.advance(10000);
    expect(h.server.calls(BOARD)).toHaveLength(2);
    await h.advance(3000);
    expect(h.server.calls(BOARD)).toHaveLength(3);
    expect(bodyRows()).toHaveLength(2);
  });

  it("drops the late answer of an abandoned poll, even before a newer one is drawn", async () => {
    const late = board({ sign_list: ENTRIES.slice(0, 1) });
    // The second read leaves at 12 s and takes 5000 ms, so it answers at 17 s. The first answers
    // at 13 s, when nothing has been drawn yet; comparing it with the last drawing alone would let
    // it through.
    const h = await openBoard((n) =>
      n === 0 ? delayed(13000, late) : n === 1 ? delayed(5000, board()) : board(),
    );
    await h.advance(12000);
    expect(h.server.calls(BOARD)).toHaveLength(2);
    // The abandoned first read answers at 13 s: nothing is drawn from it.
    await h.advance(1000);
    expect(count()).toBe("");
    expect(bodyRows()).toEqual([]);
    await h.advance(4000);
    expect(count()).toBe("2 / 40");
    expect(bodyRows()).toHaveLength(2);
  });

  it("drops an answer older than the one drawn", async () => {
    // The poll at 3 s is slow; the reload after a mark change answers first and must stay drawn.
    const flipped = ENTRIES.map((e) => ({ ...e, state: 1 }));
    const h = await openBoard((n) =>
      n === 1 ? delayed(2000, board()) : n === 2 ? board({ sign_list: flipped }) : board(),
    );
    h.server.on(MANAGE, 1);
    await h.advance(3000);
    expect(h.server.calls(BOARD)).toHaveLength(2);
    await h.user.click(rowOf("张三"));
    h.dialogs.answer("设为未到");
    await h.flush();
    // The reload after a mark change goes out even though the slow poll is still unanswered; just
    // the timed polls wait for one another.
    expect(h.server.calls(BOARD)).toHaveLength(3);
    expect(document.querySelectorAll(".vl-sign-absent")).toHaveLength(2);
    // The slow poll answers 2000 ms after it was sent at 3 s. Stopping at about 5.5 s keeps the
    // next poll, due at 6 s, from hiding a wrong drawing.
    await h.advance(2500);
    // The slow poll has answered by now, with the marks as they were before the change.
    expect(document.querySelectorAll(".vl-sign-absent")).toHaveLength(2);
  });

  it("stops polling when the board closes", async () => {
    const h = await openBoard();
    await h.advance(3000);
    expect(h.server.calls(BOARD)).toHaveLength(2);
    await h.back();
    expect(h.find("attendance_sign_list")).toBeNull();
    // Long enough for four more polls, had the timer been left running.
    await h.advance(12000);
    expect(h.server.calls(BOARD)).toHaveLength(2);
  });

  it("refresh empties the table and loads at once; the cycle goes on", async () => {
    // The read made by the refresh never answers, so the emptied table stays visible for the
    // checks.
    const h = await openBoard((n) => (n === 1 ? never() : board()));
    await h.advance(1000);
    await h.user.click(screen.getByRole("button", { name: "刷新" }));
    await h.flush();
    expect(h.server.calls(BOARD)).toHaveLength(2);
    expect(bodyRows()).toEqual([]);
    expect(screen.queryByText(/请在电脑端访问/)).toBeNull();
  });
});

describe("live board marks", () => {
  // The sheet offers the opposite of the present mark: 张三 has state 0 and can be set absent, 李四
  // has state "1" and can be set present. Setting a student absent is the choice marked as
  // destructive.
  it.each([
    ["张三", "设为未到", "901"],
    ["李四", "设为已到", "902"],
  ])("a tap on %s offers %s and flips that entry", async (name, button, signId) => {
    const h = await openBoard();
    // An empty answer, to show that the board reads the list again without needing a success
    // value.
    h.server.on(MANAGE, "");
    await h.user.click(rowOf(name));
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: "签到管理",
      cancelTitle: "取消",
      buttons: [button],
      destructiveIndex: button === "设为未到" ? 1 : undefined,
    });
    h.dialogs.answer(button);
    await h.flush();
    // The request carries the entry's id and no wanted state, so what the mark becomes is seen
    // from the read that follows.
    expect(h.server.calls(MANAGE)[0].pathPairs).toEqual({ sign_id: signId, user_id: "3", token: "tk3" });
    // The board is read again at once, whatever the answer.
    expect(h.server.calls(BOARD)).toHaveLength(2);
  });

  // The lock covers all rows, not just the tapped one. While the mark for 张三 is out for 1000 ms,
  // taps on 李四 open no sheet; once it has been answered, the same row opens one.
  it("a double tap on a row opens one sheet, and rows do nothing while its mark is out", async () => {
    const h = await openBoard();
    h.server.on(MANAGE, delayed(1000, 1));
    tapTwice(rowOf("张三"));
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["actionSheet"]);
    h.dialogs.answer("设为未到");
    await h.flush();
    tapTwice(rowOf("李四"));
    await h.advance(1000);
    expect(h.dialogs.shown).toHaveLength(1);
    expect(h.server.calls(MANAGE)).toHaveLength(1);
    await h.user.click(rowOf("李四"));
    expect(h.dialogs.pending.map((d) => d.kind)).toEqual(["actionSheet"]);
  });

  it("cancelling the sheet sends nothing, and the header row does nothing", async () => {
    const h = await openBoard();
    await h.user.click(rowOf("张三"));
    h.dialogs.answer("取消");
    await h.flush();
    // The column heads are part of the same table, but a tap there must not open the sheet.
    await h.user.click(screen.getByText("顺序"));
    expect(h.dialogs.pending).toEqual([]);
    expect(h.server.calls(MANAGE)).toEqual([]);
  });

  it("going back after a mark change reloads the list that opened the board", async () => {
    // Opened from the list, since the reload goes to the window that opened the board.
    const h = await openBoard(board(), true);
    h.server.on(MANAGE, 1);
    await h.user.click(rowOf("张三"));
    h.dialogs.answer("设为未到");
    await h.flush();
    await h.back();
    expect(h.find("attendance_sign_list")).toBeNull();
    expect(h.entries("reload").map((e) => e.id)).toEqual(["attendance_list"]);
  });

  it("going back without a change reloads nothing", async () => {
    // The same way of opening as in the test before, so the missing reload is due to the missing
    // change and not to a missing opener.
    const h = await openBoard(board(), true);
    await h.back();
    expect(h.find("attendance_sign_list")).toBeNull();
    expect(h.entries("reload")).toEqual([]);
  });
});

describe("stopping the sign-in", () => {
  it("asks, stops, tells the list, opens the record and closes 500 ms later", async () => {
    const h = await openBoard();
    h.server.on(STOP, 1);
    await h.user.click(screen.getByRole("button", { name: "结束" }));
    const ask = h.dialogs.top("confirm");
    expect(ask.options).toMatchObject({ title: "确认", msg: "确定停止签到吗？" });
    expect(ask.buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("确定");
    await h.flush();
    const [call] = h.server.calls(STOP);
    // The stop request carries its values in the query, where the board read and the mark request
    // use path pairs.
    expect(call).toMatchObject({ method: "GET", query: { kq_id: "57", user_id: "3", token: "tk3" } });
    expect(h.dialogs.toastTexts()).toEqual(["签到结束"]);
    expect(h.entries("event")).toMatchObject([{ id: "attendance_list", name: "refresh_attendance" }]);
    // The record view gets the id as the text "57", although the board was opened with the number.
    expect(h.entries("open").at(-1)).toMatchObject({
      id: "attendance_view",
      screen: "Class/attendance_view",
      params: { kq_id: "57" },
    });
    // The board is still there after 499 ms and gone at 500, closed without animation because the
    // record view already covers it.
    await h.advance(499);
    expect(h.find("attendance_sign_list")).not.toBeNull();
    await h.advance(1);
    expect(h.find("attendance_sign_list")).toBeNull();
    expect(h.entries("close").at(-1)).toMatchObject({ id: "attendance_sign_list", animate: false });
  });

  // Taps are tried before the dialog, during the 300 ms of the request and after the record view
  // has opened. The last one matters because the board lives on for 500 ms after the stop, and a
  // second stop request must not go out.
  it("a double tap on 结束 asks once, and once stopped nothing more is asked before the board closes", async () => {
    const h = await openBoard();
    h.server.on(STOP, delayed(300, 1));
    // Hidden: once the record view opens over it, the board is covered but still must not act on a stray tap.
    const end = () => screen.getByRole("button", { name: "结束", hidden: true });
    tapTwice(end());
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["confirm"]);
    h.dialogs.answer("确定");
    await h.flush();
    tapTwice(end());
    await h.advance(300);
    expect(h.find("attendance_view")).not.toBeNull();
    await h.user.click(end());
    await h.flush();
    expect(h.dialogs.shown).toHaveLength(1);
    expect(h.server.calls(STOP)).toHaveLength(1);
  });

  it("cancelling sends nothing", async () => {
    const h = await openBoard();
    await h.user.click(screen.getByRole("button", { name: "结束" }));
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(STOP)).toEqual([]);
  });

  // Success is the answer 1 and not just any number above zero, which is why 2 is among the cases.
  // The second board read after 3000 ms shows that asking to stop doesn't end the polling by
  // itself.
  it.each([[0], ["fail"], [2]])(
    "an answer of %j changes nothing and the board keeps polling",
    async (answer) => {
      const h = await openBoard();
      h.server.on(STOP, answer);
      await h.user.click(screen.getByRole("button", { name: "结束" }));
      h.dialogs.answer("确定");
      await h.flush();
      expect(h.dialogs.toastTexts()).toEqual([]);
      expect(h.entries("event")).toEqual([]);
      await h.advance(3000);
      expect(h.find("attendance_sign_list")).not.toBeNull();
      expect(h.server.calls(BOARD)).toHaveLength(2);
    },
  );
});
