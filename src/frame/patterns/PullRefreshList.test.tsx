/*
 * Drives the list pattern from outside: small list screens are opened in the harness, its server
 * gives scripted replies, and the tests read back the offsets asked, the `data-pull` and
 * `data-records` attributes and the texts drawn. Time moves by `advance`, so a test adds up a
 * list's delays to know which requests must be out by then. Replies are registered before `open`,
 * because a list that is ready asks for its first page at once. The window id given to `open` is
 * also what `listControls`, `send` and `pull` take to reach that list.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { act, delayed, fail, type Harness, never, raw, screen, startHarness } from "../../../test/harness";
import { fakeListLayout } from "../../../test/harness/layout";
import type { Reply } from "../../../test/harness/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { isObject, type JsonObject } from "../server/replies";
import { guardedRequest, quickPost } from "../server/server";
import { ClassPopover, switchClass } from "./ClassPopover";
import { type ListRules, pagedReply } from "./listModel";
import { listControls, PullRefreshList, usePullRefreshList } from "./PullRefreshList";

// Test-only instances of the pattern, each shaped like one of the app's lists.

interface Notice {
  notice_id: string;
  title: string;
}

/**
 * A row without a text title gives null. The list leaves such a row out of what it shows but still
 * counts it towards the next offset, which the test with the unreadable row relies on.
 */
const parseNotice = (row: JsonObject): Notice | null =>
  typeof row.title === "string" ? { notice_id: String(row.notice_id), title: row.title } : null;

/**
 * The filtered list spreads these rules and replaces only the texts and the failure style, so both
 * lists read envelope replies and parse rows alike. A change here moves the tests of both.
 */
const noticeRules: ListRules<Notice> = {
  reply: pagedReply("ClassInfo/notice_list"),
  emptyText: "暂无公告或通知。",
  failure: "notice",
  parseRow: parseNotice,
};

/** Like the class notice list: envelope pages, the two-line notice, a teacher's class popover. */
function NoticeList() {
  const win = useWin();
  // Read once, when the screen mounts. A class stored later reaches the requests only after the
  // window has reloaded and mounted the screen again, which is what the class switch test goes
  // through.
  const [className] = useState(() => platform().localStore.getItem("class_name") ?? "");
  const list = usePullRefreshList({
    rules: noticeRules,
    // The offset travels as `next_id` here and in the filtered list, but as `start_id` in the two
    // lists that ask `LifeAsk/ask_list`.
    request: (offset) => guardedRequest("ClassInfo/notice_list", { class_name: className, next_id: offset }),
    pullDownDelay: 1000,
    pullUpDelay: 1000,
    pullDownReopens: true,
    refreshEvent: "refresh_notice",
  });
  return (
    <div>
      <ClassPopover onPick={(name) => switchClass(win, name, { refreshIndex: false })} />
      <PullRefreshList
        list={list}
        rowKey={(n) => n.notice_id}
        renderRow={(n) => <span>{n.title}</span>}
        opens={{ screen: "Class/notice_view", id: "notice_view", idField: "notice_id" }}
      />
    </div>
  );
}

/** Like the attendance list: a lesson filter that must be filled first, toast failures. */
function FilteredList() {
  // Null means the lessons have not come, and it is what keeps `ready` false. An empty array is a
  // filled filter without lessons: tests that don't care about the filter answer `[]` to make the
  // list ready at once.
  const [lessons, setLessons] = useState<string[] | null>(null);
  const [lesson, setLesson] = useState("all");
  if (lessons === null) {
    void quickPost("ClassInfo/view_lesson").then((reply) => {
      if (reply.ok && Array.isArray(reply.json)) {
        setLessons(reply.json.filter(isObject).map((row) => String(row.lesson_name)));
      }
    });
  }
  // Besides the texts, this list differs from the notice list in waiting for `ready` and in
  // starting over when `filterKey` changes. Its delays are 500 ms, so its automatic pull-up sends
  // its request 1000 + 500 = 1500 ms after it became ready.
  const list = usePullRefreshList({
    rules: {
      ...noticeRules,
      emptyText: "暂无本学期考勤记录。",
      failure: "toast",
      failureText: "网络出现问题，请检查网络",
    },
    ready: lessons !== null,
    filterKey: lesson,
    // The chosen lesson is part of the request, so `filterKey` has to carry the same value:
    // otherwise a new choice would leave the rows of the old one standing.
    request: (offset) =>
      guardedRequest("ClassAttendance/kq_list", { lesson_name: lesson, next_id: offset }, { method: "POST" }),
    pullDownDelay: 500,
    pullUpDelay: 500,
  });
  return (
    <div>
      <select aria-label="课程" value={lesson} onChange={(e) => setLesson(e.target.value)}>
        <option value="all">全部课程</option>
        {(lessons ?? []).map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <PullRefreshList list={list} rowKey={(n) => n.notice_id} renderRow={(n) => <span>{n.title}</span>} />
    </div>
  );
}

/** Like a life board: short pages of 6, an end text, no automatic pull-up on request. */
function ShortList({ auto = true }: { auto?: boolean }) {
  // With a pull-up delay of 0 a pull-up asks its page without waiting. `auto` set to false takes
  // the timed pull-up away, so that the offsets a test sees come from its own pulls, from
  // scrolling or from the list filling its viewport.
  const list = usePullRefreshList({
    rules: {
      reply: { kind: "short", pageSize: 6 },
      emptyText: "暂无相关信息",
      failure: "toast",
      parseRow: parseNotice,
    },
    request: (offset) => guardedRequest("LifeAsk/ask_list", { type: "all", start_id: offset }),
    pullDownDelay: 500,
    pullUpDelay: 0,
    pullDownReopens: true,
    autoPullUp: auto,
    endText: "没有更多问题了",
  });
  return (
    <PullRefreshList list={list} rowKey={(n) => n.notice_id} renderRow={(n) => <span>{n.title}</span>} />
  );
}

/** Counts how often each row is drawn; a button changes one record as a like would. */
const drawn: string[] = [];
/**
 * Rows are counted by a side effect of drawing them. The list's state lives in this component, so
 * a new page or a like draws it again with a new `renderRow` function; rows whose record is the
 * same must not be drawn again because of that.
 */
function CountingList() {
  const list = usePullRefreshList({
    rules: {
      reply: { kind: "short", pageSize: 60 },
      emptyText: null,
      failure: "toast",
      parseRow: parseNotice,
    },
    // No automatic pull-up, so the draws counted come from the pages the test asks for.
    request: (offset) => guardedRequest("LifeAsk/ask_list", { start_id: offset }),
    autoPullUp: false,
  });
  return (
    <div>
      <button
        type="button"
        onClick={() => list.updateRecords((n) => (n.notice_id === "3" ? { ...n, title: `${n.title}赞` } : n))}
      >
        like 3
      </button>
      <PullRefreshList
        list={list}
        rowKey={(n) => n.notice_id}
        renderRow={(n) => {
          // Runs at each draw of a row, so a row drawn twice leaves its id here twice.
          drawn.push(n.notice_id);
          return <span>{n.title}</span>;
        }}
      />
    </div>
  );
}

/**
 * Ids and titles run on together from `from`: `notices(11, 3)` gives 通知11, 通知12 and 通知13. A title
 * in the page therefore tells which reply a row came from.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ notice_id: String(from + i), title: `通知${from + i}` }));
/**
 * As the tests read `result`: 0 leaves the list open for a further page, 2 marks the last page,
 * and 1 brings no rows. At offset 0 both 1 and 2 make the pull-up `disabled`; at a later offset
 * they make it `ended`.
 */
const envelope = (result: 0 | 1 | 2, rows: object[] = []) => ({ result, content: rows });

/**
 * The default store. Its `class_name` is what the notice list sends with its requests; there is no
 * `class_list`, so tests of the popover add one.
 */
const TEACHER = { user_id: "2", token: "tk", u_type: "1", class_name: "机电2401" };
/**
 * Kept as JSON text, since the store's values are strings.
 */
const THREE_CLASSES = JSON.stringify([
  { class_name: "机电2401" },
  { class_name: "信息2402" },
  { class_name: "Python兴趣班" },
]);

/**
 * Registers the test screens under their paths. The window id is chosen later, at `open`, so
 * several tests can show one screen under the id of the app list it stands for.
 */
async function start(store: Record<string, string> = TEACHER): Promise<Harness> {
  return startHarness({
    store,
    screens: {
      "Test/notice_list": NoticeList,
      "Test/filtered_list": FilteredList,
      "Test/short_list": () => <ShortList />,
      "Test/short_list_manual": () => <ShortList auto={false} />,
      "Test/counting_list": CountingList,
    },
  });
}

/**
 * The offsets a route was asked, in the order of the requests, under either of the two parameter
 * names. They come back as strings, hence "10" and not 10 in the expectations.
 */
const offsets = (h: Harness, route: string) =>
  h.server.calls(route).map((c) => c.params.next_id ?? c.params.start_id);
/**
 * The scrolling element of one window. It is looked up again at each call, so a test that keeps
 * the result keeps the element of that moment.
 */
const pull = (h: Harness, id: string) => h.find(id) && document.querySelector(`[data-win="${id}"] .vl-list`);
const pullState = (h: Harness, id: string) => pull(h, id)?.getAttribute("data-pull");

/**
 * Starts `fn` and does not wait for what it returns. A pull that is still in its delay or waiting
 * for its reply would otherwise hold the test, which has to move the time itself to let the pull
 * finish.
 */
async function act_(fn: () => unknown) {
  await act(async () => {
    void fn();
  });
}

describe("PullRefreshList: paging", () => {
  // The popover's three buttons stand above the list's rows. An offset taken from everything on
  // the page would be 13; the list has to ask 10, the number of its own records.
  it("counts only its own records: three popover rows and ten records ask offset 10", async () => {
    const h = await start({ ...TEACHER, class_list: THREE_CLASSES });
    h.server.sequence("ClassInfo/notice_list", [envelope(0, notices(1, 10)), envelope(0, notices(11, 3))]);
    await h.open("Test/notice_list", { id: "notice_list" });
    act(() => h.platform.windows.command("notice_list", "togglePopover"));
    await h.flush();
    expect(screen.getByTestId("class-popover").querySelectorAll("button")).toHaveLength(3);
    expect(screen.getByTestId("class-popover")).toHaveStyle({ height: "141px" });
    // The automatic pull-up at 1000 ms, then the list's own 1000 ms delay.
    await h.advance(2000);
    expect(offsets(h, "ClassInfo/notice_list")).toEqual(["0", "10"]);
    expect(screen.getByText("通知13")).toBeInTheDocument();
  });

  // The lessons come at 300 ms and the first page is asked then. The automatic pull-up starts at
  // 1300 ms and its request leaves at 1800 ms, so the 1000 ms count from being ready and not from
  // the opening.
  it("runs its one automatic pull-up 1000 ms after it is ready, not before", async () => {
    const h = await start();
    h.server.on(
      "ClassInfo/view_lesson",
      delayed(300, [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }]),
    );
    h.server.sequence("ClassAttendance/kq_list", [envelope(0, notices(1, 10)), envelope(2, notices(11, 2))]);
    await h.open("Test/filtered_list", { id: "attendance_list" });
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual([]);
    await h.advance(300);
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0"]);
    expect(h.server.calls("ClassAttendance/kq_list")[0].params.lesson_name).toBe("all");
    // 1000 ms after the filter was filled, plus the 500 ms pull-up delay.
    await h.advance(1490);
    // The time is 300 + 1490 = 1790 ms, 10 ms before the request is due; the next step of 20 ms
    // takes it to 1810 ms.
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0"]);
    await h.advance(20);
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0", "10"]);
    expect(pullState(h, "attendance_list")).toBe("ended");
  });

  // The lessons take 1000 ms here. The pull-up's delay runs out at 500 ms with the filter still
  // empty, and the request must be dropped, not kept for later: once the lessons are in, offset 0
  // is asked a single time.
  it("asks no page on a pull-up while it is not ready", async () => {
    const h = await start();
    h.server.on("ClassInfo/view_lesson", delayed(1000, [{ lesson_name: "电工基础" }]));
    h.server.sequence("ClassAttendance/kq_list", [envelope(0, notices(1, 10)), envelope(2, notices(11, 2))]);
    await h.open("Test/filtered_list", { id: "attendance_list" });
    await act(async () => {
      void listControls("attendance_list")?.pullUp();
    });
    // Past the pull-up's 500 ms delay, still without the lessons.
    await h.advance(800);
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual([]);
    await h.advance(200);
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0"]);
  });

  // Columns: the name, the first reply, texts that must show, the empty text or null, the
  // pull-up's state, and how many requests have gone out after 2000 ms.
  it.each<[string, Reply, string[], string | null, string, number]>([
    ["result 1 at offset 0: the empty text, no pull-up", envelope(1), [], "暂无公告或通知。", "disabled", 1],
    [
      "result 2 at offset 0: the rows, no pull-up",
      envelope(2, notices(1, 4)),
      ["通知1", "通知4"],
      null,
      "disabled",
      1,
    ],
    [
      "result 0 at offset 0: the rows, and the next page",
      envelope(0, notices(1, 4)),
      ["通知1"],
      null,
      "open",
      2,
    ],
  ])("%s", async (_name, first, shown, emptyText, state, requests) => {
    const h = await start();
    // The second reply is there for the case whose first page has result 0. In the other cases it
    // must stay unasked, which the number of requests shows.
    h.server.sequence("ClassInfo/notice_list", [first, envelope(0, [])]);
    await h.open("Test/notice_list", { id: "notice_list" });
    // The automatic pull-up at 1000 ms plus this list's delay of 1000 ms: by now a second request
    // would be out if the first reply allowed one.
    await h.advance(2000);
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    if (emptyText) expect(screen.getByText(emptyText)).toBeInTheDocument();
    else expect(screen.queryByText("暂无公告或通知。")).toBeNull();
    expect(h.server.calls("ClassInfo/notice_list")).toHaveLength(requests);
    // Compared only where the first page is the last word. With two requests the state would be
    // that of the second reply.
    if (requests === 1) expect(pullState(h, "notice_list")).toBe(state);
  });

  // The result of the third page decides: 20 records are there before it, and results 2 and 0 add
  // three more to make 23. Result 1 must not clear what is shown, as it would at offset 0, where
  // it stands for an empty list.
  it.each<[string, 0 | 1 | 2, number, string]>([
    ["result 1 at a later offset keeps the rows and ends", 1, 20, "ended"],
    ["result 2 at a later offset appends and ends", 2, 23, "ended"],
    ["result 0 at a later offset appends and stays open", 0, 23, "open"],
  ])("%s", async (_name, result, records, state) => {
    const h = await start();
    h.server.sequence("ClassInfo/notice_list", [
      envelope(0, notices(1, 10)),
      envelope(0, notices(11, 10)),
      envelope(result, result === 1 ? [] : notices(21, 3)),
    ]);
    await h.open("Test/notice_list", { id: "notice_list" });
    await h.advance(2000);
    // The list pulls up by itself just once, which gave offset 10. The page at offset 20 has to be
    // pulled by hand.
    await act_(() => listControls("notice_list")?.pullUp());
    await h.advance(1000);
    expect(offsets(h, "ClassInfo/notice_list")).toEqual(["0", "10", "20"]);
    expect(pull(h, "notice_list")?.getAttribute("data-records")).toBe(String(records));
    expect(pullState(h, "notice_list")).toBe(state);
    expect(screen.queryByText("正在加载...")).toBeNull();
    // The end line only once the server said no page follows.
    expect(screen.queryByText("没有更多数据了") !== null).toBe(state === "ended");
  });

  // Short replies carry no result, so the number of rows has to tell whether more may follow. Six
  // rows of a page size of six leave the list open, and only the next reply, null and read as an
  // empty page, ends it.
  it("a short page list of 6 holding exactly 6 stays open, then ends on the empty page", async () => {
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", [notices(1, 6), delayed(100, null)]);
    await h.open("Test/short_list_manual", { id: "ask_list" });
    expect(pullState(h, "ask_list")).toBe("open");
    expect(screen.getAllByText(/^通知/)).toHaveLength(6);
    await act_(() => listControls("ask_list")?.pullUp());
    // Seen during the 100 ms the reply takes; the pull-up's own delay is 0 here.
    expect(screen.getByText("正在加载...")).toBeInTheDocument();
    await h.advance(100);
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "6"]);
    expect(pullState(h, "ask_list")).toBe("ended");
    expect(screen.queryByText("正在加载...")).toBeNull();
    expect(screen.getByText("没有更多问题了")).toBeInTheDocument();
    // Still six: the empty page adds nothing and takes nothing away, and the list's end text shows
    // instead of its empty text.
    expect(screen.getAllByText(/^通知/)).toHaveLength(6);
    // Ended: a further pull-up asks nothing.
    await act_(() => listControls("ask_list")?.pullUp());
    await h.flush();
    expect(h.server.calls("LifeAsk/ask_list")).toHaveLength(2);
  });

  // Three rows are fewer than the page size of six, so the list has ended though it has rows. No
  // rows at all disable the pull-up and bring the empty text.
  it.each<[string, Reply, string, string | null]>([
    ["a short first page ends the pull-up", notices(1, 3), "ended", null],
    ["an empty first page shows the empty text and disables it", null, "disabled", "暂无相关信息"],
  ])("%s", async (_name, first, state, emptyText) => {
    const h = await start();
    h.server.on("LifeAsk/ask_list", first);
    await h.open("Test/short_list", { id: "ask_list" });
    // This screen pulls up by itself at 1000 ms without a further delay, so a wrong second request
    // would have been counted by now.
    await h.advance(1000);
    expect(h.server.calls("LifeAsk/ask_list")).toHaveLength(1);
    expect(pullState(h, "ask_list")).toBe(state);
    if (emptyText) expect(screen.getByText(emptyText)).toBeInTheDocument();
  });

  // The empty first page disabled the pull-up. The pull-down asks offset 0 again, and since that
  // page is full the list is open and goes on at offset 6: 6 + 2 = 8 rows.
  it("a pull-down reopens the pull-up and pages the list from its start again", async () => {
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", [null, notices(1, 6), notices(7, 2)]);
    await h.open("Test/short_list_manual", { id: "ask_list" });
    expect(screen.getByText("暂无相关信息")).toBeInTheDocument();
    await act_(() => listControls("ask_list")?.pullDown());
    await h.advance(500);
    expect(pullState(h, "ask_list")).toBe("open");
    await act_(() => listControls("ask_list")?.pullUp());
    await h.flush();
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "0", "6"]);
    expect(screen.getAllByText(/^通知/)).toHaveLength(8);
  });

  it("a pull-up by scrolling to the end asks the next page", async () => {
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", [notices(1, 6), notices(7, 6)]);
    await h.open("Test/short_list_manual", { id: "ask_list" });
    const el = pull(h, "ask_list");
    if (!el) throw new Error("no list");
    // jsdom measures nothing: every scroll is at the end.
    await act(async () => {
      el.dispatchEvent(new Event("scroll"));
    });
    await h.flush();
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "6"]);
  });
});

describe("PullRefreshList: stale replies", () => {
  // The second page is asked at 1500 ms and due at 4500 ms. The pull-down gets its fresh page at
  // 2000 ms, so the late reply belongs to a list that is gone; appending it would mix 通知11 into
  // the rows from 通知101 on.
  it("drops a pull-up page that arrives after a pull-down reloaded the list", async () => {
    const h = await start();
    let call = 0;
    h.server.on("ClassAttendance/kq_list", () => {
      call += 1;
      if (call === 1) return envelope(0, notices(1, 10));
      if (call === 2) return delayed(3000, envelope(0, notices(11, 10)));
      // The third call is the pull-down's page, starting at 101. The fourth is the pull-up after
      // it, starting at 201.
      return envelope(0, notices(call === 3 ? 101 : 201, 10));
    });
    h.server.on("ClassInfo/view_lesson", []);
    await h.open("Test/filtered_list", { id: "attendance_list" });
    await h.advance(1500); // the automatic pull-up is now on its way
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0", "10"]);
    expect(screen.getByText("正在加载...")).toBeInTheDocument();
    await act_(() => listControls("attendance_list")?.pullDown());
    await h.advance(500);
    expect(screen.getByText("通知101")).toBeInTheDocument();
    // Takes the time to 5000 ms, past the 4500 ms at which the late page arrives.
    await h.advance(3000);
    expect(screen.queryByText("通知11")).toBeNull();
    expect(pull(h, "attendance_list")?.getAttribute("data-records")).toBe("10");
    expect(screen.queryByText("正在加载...")).toBeNull();
    // The next pull-up follows the fresh rows.
    await act_(() => listControls("attendance_list")?.pullUp());
    await h.advance(500);
    // The last offset is 10, not 20: the dropped page did not count. That it was asked at all
    // shows that the dropped pull-up did not leave the list busy.
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0", "10", "0", "10"]);
  });

  // The page for all lessons takes 2000 ms while the page for the chosen lesson comes at once, so
  // the older request is answered last. Its ten rows must not replace the one row of the new
  // filter.
  it("drops the pages of the old filter once the filter changed", async () => {
    const h = await start();
    h.server.on("ClassInfo/view_lesson", [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }]);
    h.server.on("ClassAttendance/kq_list", (req) =>
      req.params.lesson_name === "all"
        ? delayed(2000, envelope(0, notices(1, 10)))
        : envelope(2, [{ notice_id: "900", title: "电工基础考勤" }]),
    );
    await h.open("Test/filtered_list", { id: "attendance_list" });
    await h.user.selectOptions(screen.getByLabelText("课程"), "电工基础");
    await h.flush();
    expect(screen.getByText("电工基础考勤")).toBeInTheDocument();
    // Past the 2000 ms of the old filter's reply. Checked earlier, the absence of 通知1 would prove
    // nothing.
    await h.advance(2100);
    expect(screen.queryByText("通知1")).toBeNull();
    expect(pull(h, "attendance_list")?.getAttribute("data-records")).toBe("1");
    // The state also has to be that of the new reply, result 2 at offset 0; the old reply's result
    // 0 would have opened the pull-up.
    expect(pullState(h, "attendance_list")).toBe("disabled");
  });

  // The first page takes 1500 ms, but the automatic pull-up fires at 1000 ms, when the list holds
  // nothing and so asks offset 0 as well. Both replies carry the rows 1 to 6; if one were added to
  // the other there would be 12.
  it("a pull-up that fires before the first page arrived asks offset 0 and replaces, never duplicates", async () => {
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", [delayed(1500, notices(1, 6)), notices(1, 6), notices(7, 1)]);
    await h.open("Test/short_list", { id: "ask_list" });
    await h.advance(1600);
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "0"]);
    expect(screen.getAllByText(/^通知/)).toHaveLength(6);
  });
});

describe("PullRefreshList: failures, taps, events", () => {
  // The failure style `notice` puts the message where the rows would be and raises no toast. It
  // also stops the automatic pull-up, so 2000 ms later there has still been one request.
  it("shows the two-line notice and disables the pull-up; a pull-down tries again", async () => {
    const h = await start();
    h.server.sequence("ClassInfo/notice_list", [fail(), envelope(2, notices(1, 2))]);
    await h.open("Test/notice_list", { id: "notice_list" });
    expect(screen.getByText("网络错误")).toBeInTheDocument();
    expect(screen.getByText("请检查网络连接或稍后再试。")).toBeInTheDocument();
    expect(pullState(h, "notice_list")).toBe("disabled");
    expect(h.dialogs.toastTexts()).toEqual([]);
    await h.advance(2000);
    expect(h.server.calls("ClassInfo/notice_list")).toHaveLength(1);
    await act_(() => listControls("notice_list")?.pullDown());
    await h.advance(1000);
    expect(screen.queryByText("网络错误")).toBeNull();
    expect(screen.getByText("通知2")).toBeInTheDocument();
  });

  // The page at offset 10 is asked at 1500 ms and gets no reply. The next 10000 ms are long enough
  // for the request to time out, which must end the loading without touching the ten rows.
  it("toasts a time-out and keeps its rows; the pull-up can run again", async () => {
    const h = await start();
    h.server.on("ClassInfo/view_lesson", []);
    h.server.sequence("ClassAttendance/kq_list", [
      envelope(0, notices(1, 10)),
      never(),
      envelope(2, notices(11, 1)),
    ]);
    await h.open("Test/filtered_list", { id: "attendance_list" });
    await h.advance(1500);
    await h.advance(10000);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(pull(h, "attendance_list")?.getAttribute("data-records")).toBe("10");
    expect(pullState(h, "attendance_list")).toBe("open");
    await act_(() => listControls("attendance_list")?.pullUp());
    await h.advance(500);
    // Offset 10 twice: a page that failed does not move the offset, so no rows are skipped.
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0", "10", "10"]);
    expect(screen.getByText("通知11")).toBeInTheDocument();
  });

  // The tapped row is the second one and its id is 8, so passing the row's position instead of its
  // record id would show here.
  it("a row tap opens the detail with the record id", async () => {
    const h = await start();
    h.server.on("ClassInfo/notice_list", envelope(2, notices(7, 2)));
    await h.open("Test/notice_list", { id: "notice_list" });
    await h.user.click(screen.getByText("通知8"));
    await h.flush();
    const opened = h.entries("open").at(-1);
    expect(opened && { screen: opened.screen, id: opened.id, params: opened.params }).toEqual({
      screen: "Class/notice_view",
      id: "notice_view",
      params: { notice_id: "8" },
    });
  });

  // The event's name has to be the list's `refreshEvent`. The new page replaces the rows: 50, 51
  // and 52 are there and 通知1 is gone.
  it("reloads from offset 0 on its refresh event", async () => {
    const h = await start();
    h.server.sequence("ClassInfo/notice_list", [envelope(2, notices(1, 2)), envelope(2, notices(50, 3))]);
    await h.open("Test/notice_list", { id: "notice_list" });
    await h.send("notice_list", "refresh_notice");
    expect(offsets(h, "ClassInfo/notice_list")).toEqual(["0", "0"]);
    expect(screen.queryByText("通知1")).toBeNull();
    expect(screen.getByText("通知52")).toBeInTheDocument();
  });

  it("scrolls to the top on the host's command", async () => {
    const h = await start();
    h.server.on("ClassInfo/notice_list", envelope(2, notices(1, 2)));
    await h.open("Test/notice_list", { id: "notice_list" });
    const el = pull(h, "notice_list") as HTMLElement;
    el.scrollTop = 480;
    act(() => h.platform.windows.command("notice_list", "scrollTop"));
    await h.advance(100);
    expect(el.scrollTop).toBe(0);
  });

  // The server puts the request's class into the title, so the row text tells which class the list
  // asked for after the switch.
  it("a class switch in the popover stores the class, retitles the host and reloads the list", async () => {
    const h = await start({ ...TEACHER, class_list: THREE_CLASSES });
    h.server.on("ClassInfo/notice_list", (req) =>
      envelope(2, [{ notice_id: "1", title: `${req.params.class_name}通知` }]),
    );
    await h.open("Test/notice_list", { id: "notice_list" });
    act(() => h.platform.windows.command("notice_list", "togglePopover"));
    await h.flush();
    await h.user.click(screen.getByText("信息2402"));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe("信息2402");
    expect(h.entries("reload").map((e) => e.id)).toEqual(["notice_list"]);
    // The notice list switches with `refreshIndex: false`, so the home screen must not be told.
    expect(h.entries("event").map((e) => e.name)).not.toContain("refresh_index");
    expect(screen.getByText("信息2402通知")).toBeInTheDocument();
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });
});

describe("PullRefreshList: filling its viewport", () => {
  // Columns: the name, the viewport's height, the replies, the offsets asked and the final state.
  // Rows are 40 px high: 6 and 12 of them take 240 and 480 px of the 600, and 18 take 720, so the
  // third page is the last one asked. In a viewport of 200 px the first 240 px are already enough.
  it.each<[string, number, Reply[], string[], string]>([
    // 6 rows of 40 px leave a 600 px list empty below them: it loads on until it is full.
    [
      "loads on until the rows fill the list",
      600,
      [notices(1, 6), notices(7, 6), notices(13, 6)],
      ["0", "6", "12"],
      "open",
    ],
    ["stops at the last page", 600, [notices(1, 6), notices(7, 3)], ["0", "6"], "ended"],
    ["a list that is not laid out waits", 0, [notices(1, 6)], ["0"], "open"],
    ["a first page that fills the list loads nothing more", 200, [notices(1, 6)], ["0"], "open"],
  ])("%s", async (_name, viewport, replies, asked, state) => {
    // Set before the list is drawn, since the list measures itself as soon as its first page is
    // in.
    fakeListLayout({ viewport, row: 40 });
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", replies);
    // The screen without the automatic pull-up, so that each offset after "0" comes from the
    // filling.
    await h.open("Test/short_list_manual", { id: "ask_list" });
    await h.advance(100);
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(asked);
    expect(pullState(h, "ask_list")).toBe(state);
  });

  // The pull-down cuts the list back to six rows, which no longer fill the viewport. The filling
  // has to start afresh, and the 18 rows at the end are the new pages in place of the old, not 36.
  it("fills again after a pull-down brought a short first page back", async () => {
    fakeListLayout();
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", [
      notices(1, 6),
      notices(7, 6),
      notices(13, 6),
      notices(1, 6),
      notices(7, 6),
      notices(13, 6),
    ]);
    await h.open("Test/short_list_manual", { id: "ask_list" });
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "6", "12"]);
    await act_(() => listControls("ask_list")?.pullDown());
    await h.advance(500);
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "6", "12", "0", "6", "12"]);
    expect(screen.getAllByText(/^通知/)).toHaveLength(18);
  });

  // After the failure the six rows still leave the viewport unfilled. If the filling went on by
  // itself it would ask offset 6 over and over while the network is down, so it waits for the
  // user.
  it("does not ask again and again after a failure; a scroll of the user's still does", async () => {
    fakeListLayout();
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", [notices(1, 6), fail(), notices(7, 6), notices(13, 6)]);
    await h.open("Test/short_list_manual", { id: "ask_list" });
    await h.advance(5000);
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "6"]);
    // One toast for one failure. The short list gives no failure text of its own, so this is the
    // pattern's default.
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    await act(async () => {
      pull(h, "ask_list")?.dispatchEvent(new Event("scroll"));
    });
    await h.flush();
    // The page came: the list goes on filling by itself.
    expect(offsets(h, "LifeAsk/ask_list")).toEqual(["0", "6", "6", "12"]);
  });
});

describe("PullRefreshList: replies that are no page", () => {
  // The last column says whether the user is told. An error page and a server error are toasted
  // like a lost connection; replies that parse but hold no page pass without a toast. In each case
  // the list has to stay usable.
  it.each<[string, Reply, boolean]>([
    ["a dead-session word", raw(200, '"login_fail"'), false],
    ["an error page", raw(200, "<html><body>Fatal error</body></html>"), true],
    ["a server error", raw(500, "Internal Server Error"), true],
    ["a bare number", 1, false],
    ["an envelope without a known result", { result: "x", content: [] }, false],
    ["nothing at all", null, false],
  ])("a pull-up answered by %s ends its loading and keeps the rows", async (_name, reply, toasted) => {
    const h = await start();
    h.server.on("ClassInfo/view_lesson", []);
    h.server.sequence("ClassAttendance/kq_list", [
      envelope(0, notices(1, 10)),
      reply,
      envelope(2, notices(11, 2)),
    ]);
    await h.open("Test/filtered_list", { id: "attendance_list" });
    // The automatic pull-up, 1000 ms after the list was ready, and its 500 ms delay.
    await h.advance(1000);
    // The loading text shows from the start of the pull-up, while its 500 ms delay is still
    // running and the request is not yet out.
    expect(screen.getByText("正在加载...")).toBeInTheDocument();
    await h.advance(500);
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0", "10"]);
    expect(screen.queryByText("正在加载...")).toBeNull();
    expect(pull(h, "attendance_list")?.getAttribute("data-records")).toBe("10");
    expect(pullState(h, "attendance_list")).toBe("open");
    expect(h.dialogs.toastTexts()).toEqual(toasted ? ["网络出现问题，请检查网络"] : []);
    await act_(() => listControls("attendance_list")?.pullUp());
    await h.advance(500);
    // Offset 10 again, so a reply that was no page neither counted as one nor ended the list.
    expect(offsets(h, "ClassAttendance/kq_list")).toEqual(["0", "10", "10"]);
    expect(screen.getByText("通知12")).toBeInTheDocument();
  });

  // The fifth row has no title and is left out: nine records show, yet the next offset is 10, the
  // number of rows the server sent. Asking 9 would bring the tenth row a second time.
  it("a row it can't read is not shown but still counts for the next offset", async () => {
    const h = await start();
    const page = notices(1, 10) as object[];
    page[4] = { notice_id: "5" };
    h.server.sequence("ClassInfo/notice_list", [envelope(0, page), envelope(2, notices(11, 2))]);
    await h.open("Test/notice_list", { id: "notice_list" });
    expect(pull(h, "notice_list")?.getAttribute("data-records")).toBe("9");
    await act_(() => listControls("notice_list")?.pullUp());
    await h.advance(1000);
    expect(offsets(h, "ClassInfo/notice_list")).toEqual(["0", "10"]);
    // Nine rows of the first page and two of the second.
    expect(screen.getAllByText(/^通知/)).toHaveLength(11);
  });

  // A toast passes, and with no rows the area would then stand empty without a reason. The same
  // text is therefore drawn in the list too, until a page arrives.
  it("a toast list whose first page fails says so in its area until a pull-down loads it", async () => {
    const h = await start();
    h.server.on("ClassInfo/view_lesson", []);
    h.server.sequence("ClassAttendance/kq_list", [fail(), envelope(2, notices(1, 2))]);
    await h.open("Test/filtered_list", { id: "attendance_list" });
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    // Looked up inside the window, so that the text found is the list's own.
    expect(h.within("attendance_list").getByText("网络出现问题，请检查网络")).toHaveClass(
      "vl-list-failure-title",
    );
    await act_(() => listControls("attendance_list")?.pullDown());
    await h.advance(500);
    expect(h.within("attendance_list").queryByText("网络出现问题，请检查网络")).toBeNull();
    expect(screen.getByText("通知2")).toBeInTheDocument();
  });
});

describe("PullRefreshList: drawing", () => {
  it("draws a page's own rows only; a like draws its one row again", async () => {
    // The array belongs to the module, so draws left by another test would be counted here.
    drawn.length = 0;
    const h = await start();
    h.server.sequence("LifeAsk/ask_list", [notices(1, 60), notices(61, 60), notices(121, 5)]);
    await h.open("Test/counting_list", { id: "ask_list" });
    expect(drawn).toHaveLength(60);
    await act_(() => listControls("ask_list")?.pullUp());
    await h.flush();
    expect(drawn).toHaveLength(120);
    // The second page draws 61 to 120 and none of the first sixty, although rows 51 to 60 share a
    // block with new ones.
    expect(drawn.slice(60)).toEqual(notices(61, 60).map((n) => n.notice_id));
    await act_(() => listControls("ask_list")?.pullUp());
    await h.flush();
    expect(drawn).toHaveLength(125);
    await h.user.click(screen.getByRole("button", { name: "like 3" }));
    await h.flush();
    // `updateRecords` gives back the same object for the other 124 records, and by that they are
    // known to be unchanged. Copying every record there would draw all 125 again.
    expect(drawn.slice(125)).toEqual(["3"]);
    expect(screen.getByText("通知3赞")).toBeInTheDocument();
    // Blocks of 50 rows each.
    const blocks = Array.from(document.querySelectorAll(".vl-list-block"));
    // 125 rows make two full blocks and one of 25. The blocks go by the count of rows and not by
    // pages, which held 60, 60 and 5.
    expect(blocks.map((b) => b.querySelectorAll(".vl-list-row").length)).toEqual([50, 50, 25]);
    // Only complete blocks are skipped while off screen; the growing one is always laid out.
    expect(blocks.map((b) => b.classList.contains("vl-list-block-done"))).toEqual([true, true, false]);
  });
});
