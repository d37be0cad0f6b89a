/*
 * Drives the homework form end to end through a fake platform: a scripted server, a local store,
 * dialogs, a camera and a clock that tests move by hand. A setup object says what the store holds
 * and what the server answers, and a shared opener turns it into a running form with stub windows
 * underneath. Tests then act through labels and roles as a user would, flush pending work, and
 * check the fields sent, the dialogs shown and the order of window effects. Dialog answers are
 * given after the dialog has been opened, and replies must be registered before the form opens
 * because it reads them at the start.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { delayed, type Harness, never, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import type { StackEntry } from "../../platform/types";
import { defaultDeadline } from "./homework";
import { Stub } from "./testFixtures";

const ROUTE = "ClassHomework/homework_add";
const MERGED = "ClassAttendance/kq_add_class_list";
const CLASS = "机电2401";
/**
 * Seeds the local store. The form takes its term and its current class from here, and user_id and
 * token come back as the last two fields of the uploads checked below.
 */
const TEACHER = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  true_name: "李明华",
  class_name: CLASS,
  term_name: "2026-2027-1",
};
/**
 * Builds lesson options in the shape the store keeps them. A single lesson needs no prompt, so
 * ["电工基础"] for 机电2401 gives one entry labelled 电工基础 (机电2401). With none or several, an entry with
 * an empty value comes first, and that empty value is what the form refuses to send.
 */
const options = (className: string, lessons: string[]) =>
  lessons.length === 1
    ? [{ value: lessons[0], label: `${lessons[0]} (${className})` }]
    : [{ value: "", label: "请选择" }, ...lessons.map((l) => ({ value: l, label: l }))];

/**
 * The homework that edit and copy start from. Its content holds HTML entities and a br tag so that
 * decoding shows up in the text field, and exps is 3 so that a form starting at 1 proves the value
 * was not taken over.
 */
const RECORD = {
  homework_id: "57",
  class_name: CLASS,
  lesson_name: "机械制图",
  teacher_name: "李明华",
  content: "画出三视图&lt;注意&gt;<br/>第二行 `x^2`",
  imgs: "20261224093000_57_1.jpg,20261224093000_57_2.jpg",
  end_time: "2026-12-29 23:00",
  end_time2: "2026年12月29日 23:00",
  late_time: "7",
  add_time: "2026-12-24 09:30",
  add_time2: "2026-12-24",
  all_num: "41",
  handin_num: "30",
  stop: 2,
  exps: 3,
  handin: "",
  leave_word: [],
};

/**
 * These screens stand in for the windows that the form reloads, closes or sends events to after a
 * save.
 */
const STUBS = {
  "Class/homework_view": Stub,
  "Class/homework_list": Stub,
  "Class/homework_main": Stub,
  "Class/class_index": Stub,
};

/**
 * Everything is optional; openForm fills in one lesson, no merged classes and a successful upload.
 */
interface Setup {
  params?: Record<string, string>;
  lessons?: string[];
  /** Per class: the class's stored lesson options. */
  stored?: Record<string, string[]>;
  /**
   * Takes precedence over lessons, for replies that need a delay or must stay pending.
   */
  lessonReply?: Reply;
  record?: Reply;
  /**
   * Gets the lesson name from the request, so the answer can differ by lesson. The reply is a
   * quoted string of class names joined by commas.
   */
  merged?: (lesson: string) => Reply;
  upload?: Reply;
  /**
   * Local time without a zone. The default, 2027-01-01 at 09:00, makes a new homework due
   * 2027-01-02 23:00.
   */
  now?: string;
}

async function openForm(setup: Setup = {}): Promise<Harness> {
  const store: Record<string, string> = { ...TEACHER };
  // Stored options sit under the class name followed by add_lesson. A class seeded here has its
  // lessons shown without a request to ClassInfo/add_lesson.
  for (const [name, lessons] of Object.entries(setup.stored ?? {})) {
    store[`${name}add_lesson`] = JSON.stringify(options(name, lessons));
  }
  const h = await startHarness({ store, screens: STUBS, now: setup.now ?? "2027-01-01T09:00:00" });
  h.server.on(
    "ClassInfo/add_lesson",
    setup.lessonReply ?? (setup.lessons ?? ["电工基础"]).map((lesson_name) => ({ lesson_name })),
  );
  // The ?? matters: a record of 0 is a real reply under test and must not be replaced by RECORD.
  h.server.on("ClassHomework/homework_view", setup.record ?? RECORD);
  // By default the answer names just the asking class, which the form treats as a lesson that is
  // not merged, so no checkboxes appear.
  h.server.on(MERGED, (req) =>
    setup.merged ? setup.merged(req.form.lesson_name) : `"${req.form.class_name}"`,
  );
  h.server.on(ROUTE, setup.upload ?? "9");
  // The ids must equal the ones the form addresses. These windows open before the form, which
  // leaves the form on top as it is in use.
  for (const [screenName, id] of [
    ["Class/class_index", "class_index"],
    ["Class/homework_main", "class_homework"],
    ["Class/homework_list", "homework_list"],
    ["Class/homework_view", "homework_view"],
  ]) {
    await h.open(screenName, { id });
  }
  await h.open("Class/homework_add", { id: "homework_add", params: setup.params ?? {} });
  return h;
}

const lessonChoice = () => screen.getByRole("combobox", { name: "所属课程" }) as HTMLSelectElement;
const lessonLabels = () => Array.from(lessonChoice().options).map((o) => o.textContent);
const contentField = () => screen.getByRole("textbox", { name: "作业内容" }) as HTMLTextAreaElement;
/**
 * Uses the query variant, so a hidden merged list gives an empty array instead of throwing.
 */
const boxNames = () => screen.queryAllByRole("checkbox").map((box) => box.closest("label")?.textContent);
/**
 * The anchors keep the 添加图片 button out; only names such as 图片1 match.
 */
const previews = () => screen.queryAllByRole("button", { name: /^图片\d+$/ });
const submitButton = (label: string) => screen.getByRole("button", { name: label });

/**
 * Replaces the whole text in one change event, so text filled in from a record does not remain in
 * front of it.
 */
async function typeContent(h: Harness, text: string) {
  fireEvent.change(contentField(), { target: { value: text } });
  await h.flush();
}

/**
 * Presses without releasing and lets 500 ms pass, which is enough for the press to count as long.
 * The index starts at 1, as in the button names.
 */
async function longTap(h: Harness, index: number) {
  fireEvent.pointerDown(screen.getByRole("button", { name: `图片${index}` }), { clientX: 5, clientY: 5 });
  await h.advance(500);
}

/** What the windows, the toasts and the class context did, in order, from the moment of sending. */
function timeline(h: Harness) {
  const out: string[] = [];
  const name = (e: StackEntry) =>
    e.kind === "event" ? `event ${e.id} ${e.name}` : "id" in e ? `${e.kind} ${e.id}` : e.kind;
  // Back entries are left out, since they would add noise to the order being compared.
  h.platform.windows.subscribe((e) => {
    if (e.kind !== "back") out.push(name(e));
  });
  // Keeps the real method, bound to its object, and passes the call on after noting it, so
  // toastTexts and the dialogs still work.
  const toast = h.dialogs.toast.bind(h.dialogs);
  h.dialogs.toast = (options) => {
    out.push(`toast ${options.msg}`);
    toast(options);
  };
  const setItem = h.store.setItem.bind(h.store);
  h.store.setItem = (key, value) => {
    // Writes to other keys go through unrecorded; the class switch is the one whose place in the
    // order matters.
    if (key === "class_name") out.push(`store class_name ${value}`);
    setItem(key, value);
  };
  return out;
}

describe("homework form: the three modes", () => {
  // Columns are the mode, the setup, the title, the button, the exact form fields and the effects
  // in order. Each mode differs in a telling field: edit alone sends homework_id, and copy alone
  // sends picture names in imgs.
  it.each<[string, Setup, string, string, Record<string, string>, string[]]>([
    [
      "new",
      {},
      "添加作业",
      "发布",
      {
        term_name: "2026-2027-1",
        class_name: CLASS,
        lesson_name: "电工基础",
        content: "新的作业",
        end_time: "2027-01-02 23:00",
        late_time: "1",
        exps: "1",
        imgs: "",
        user_id: "2",
        token: "tk",
      },
      ["toast 添加成功", "reload homework_list"],
    ],
    [
      "edit",
      { params: { homework_id: "57" }, lessons: ["电工基础", "机械制图"] },
      "修改作业",
      "修改",
      {
        term_name: "2026-2027-1",
        class_name: CLASS,
        lesson_name: "机械制图",
        content: "新的作业",
        end_time: "2026-12-29 23:00",
        late_time: "7",
        exps: "1",
        imgs: "",
        homework_id: "57",
        user_id: "2",
        token: "tk",
      },
      ["reload homework_view", "toast 修改成功", "reload homework_list"],
    ],
    [
      "copy",
      {
        params: { homework_id: "57", act: "copy", class_name: "信息2402" },
        stored: { 信息2402: ["Python程序设计"] },
      },
      "复制作业",
      "复制",
      {
        term_name: "2026-2027-1",
        class_name: "信息2402",
        lesson_name: "Python程序设计",
        content: "新的作业",
        end_time: "2026-12-29 23:00",
        late_time: "7",
        exps: "1",
        imgs: "20261224093000_57_1.jpg,20261224093000_57_2.jpg",
        user_id: "2",
        token: "tk",
      },
      [
        "close homework_view",
        "store class_name 信息2402",
        "event class_index refresh_index",
        "event class_homework updateHeader",
        "toast 复制成功",
        "reload homework_list",
      ],
    ],
  ])(
    "%s: its title, fields and success, then the close 500 ms later",
    async (_mode, setup, title, button, fields, after) => {
      const h = await openForm(setup);
      expect(h.within("homework_add").getByText(title)).toBeInTheDocument();
      // 经验值 starts at 1 whatever the homework had.
      expect((screen.getByRole("combobox", { name: "经验值" }) as HTMLSelectElement).value).toBe("1");
      await typeContent(h, "新的作业");
      // Installed after opening and typing, so the list starts empty and holds what the save
      // causes.
      const order = timeline(h);
      await h.user.click(submitButton(button));
      await h.flush();
      const upload = h.server.last(ROUTE);
      // Comparing entries rather than objects also checks the order of the fields, and an
      // unexpected extra field, such as homework_id on a copy, fails the test.
      expect(Object.entries(upload?.form ?? {})).toEqual(Object.entries(fields));
      expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
      expect(order).toEqual(after);
      if (setup.params?.act === "copy") {
        expect(h.store.getItem("class_name")).toBe("信息2402");
        // The class page header gets the target's name in the event itself.
        expect(h.entries("event").find((e) => e.name === "updateHeader")?.detail).toEqual({
          mtitle: "信息2402",
        });
      }
      // Together 490 and 10 make the 500 ms of CLOSE_MS, so the form is checked just before the
      // limit and right at it.
      await h.advance(490);
      expect(h.find("homework_add")).not.toBeNull();
      await h.advance(10);
      expect(h.find("homework_add")).toBeNull();
      expect(h.entries("close").at(-1)).toMatchObject({ id: "homework_add", animate: false });
    },
  );

  it("a failed upload toasts 提交失败 and keeps the form, which can be sent again", async () => {
    const h = await openForm({ upload: raw(500, "") });
    await typeContent(h, "作业");
    await h.user.click(submitButton("发布"));
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["提交失败"]);
    // Twice the closing delay, so a close wrongly scheduled after a failure would have happened by
    // now.
    await h.advance(1000);
    expect(h.find("homework_add")).not.toBeNull();
    // Replacing the reply lets the second tap succeed. Two recorded calls prove that the failure
    // did not leave the button blocked.
    h.server.on(ROUTE, "9");
    await h.user.click(submitButton("发布"));
    await h.flush();
    expect(h.server.calls(ROUTE)).toHaveLength(2);
    expect(h.dialogs.toastTexts()).toEqual(["提交失败", "添加成功"]);
  });

  it.each<[string, Setup, string]>([
    ["no lesson chosen among several", { lessons: ["电工基础", "机械制图"] }, "请选择所属课程"],
    ["an empty content", {}, "请输入作业内容和要求"],
  ])("refuses %s on the phone", async (_name, setup, text) => {
    const h = await openForm(setup);
    // Each case leaves one thing missing. The lesson case gets real text; the content case has its
    // single lesson chosen by itself and gets three spaces, which trim to nothing.
    if (text !== "请输入作业内容和要求") await typeContent(h, "作业");
    else await typeContent(h, "   ");
    await h.user.click(submitButton("发布"));
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual([text]);
    // The refusal happens before anything is sent.
    expect(h.server.calls(ROUTE)).toEqual([]);
  });

  it("a falsy record toasts 参数错误 and fills nothing in", async () => {
    await openForm({ params: { homework_id: "57" }, record: 0 }).then((h) => {
      expect(h.dialogs.toastTexts()).toEqual(["参数错误"]);
      expect(contentField().value).toBe("");
      expect(previews()).toEqual([]);
    });
  });

  it("an edit shows the record: the text as typed, the deadline, the late window, the thumbnails", async () => {
    const h = await openForm({ params: { homework_id: "57" }, lessons: ["电工基础", "机械制图"] });
    expect(h.server.last("ClassHomework/homework_view")?.params).toEqual({
      homework_id: "57",
      user_id: "2",
      token: "tk",
    });
    // The entities become angle brackets and the br tag becomes a line break, while the backquoted
    // formula stays as it is.
    expect(contentField().value).toBe("画出三视图<注意>\n第二行 `x^2`");
    expect(screen.getByTestId("hw-deadline").textContent).toBe("2026-12-29 23:00");
    expect((screen.getByRole("combobox", { name: "补交设置" }) as HTMLSelectElement).value).toBe("7");
    // The thumbnail path is derived from the name: 20261224093000_57_1.jpg lies under 2026/12 and
    // gets _s before its extension.
    expect(previews().map((p) => p.querySelector("img")?.getAttribute("src"))).toEqual([
      "/uploads/homework/question_pic/2026/12/20261224093000_57_1_s.jpg",
      "/uploads/homework/question_pic/2026/12/20261224093000_57_2_s.jpg",
    ]);
  });
});

describe("homework form: lessons and merged classes", () => {
  // The last column is how many times the server is asked for lessons: 0 when the store already
  // has them, otherwise 1, even if the answer is an empty list.
  it.each<[string, Setup, string[], number]>([
    ["one lesson asked for stands chosen as {lesson} ({class})", {}, ["电工基础 (机电2401)"], 1],
    [
      "several stored lessons start at 请选择, and nothing is asked",
      { stored: { [CLASS]: ["电工基础", "机械制图"] } },
      ["请选择", "电工基础", "机械制图"],
      0,
    ],
    ["no lessons: 请选择 alone", { lessons: [] }, ["请选择"], 1],
  ])("%s", async (_name, setup, labels, asks) => {
    const h = await openForm(setup);
    expect(lessonLabels()).toEqual(labels);
    // Array(0) gives an empty list, so the same line checks both the parameters and that nothing
    // was asked.
    expect(h.server.calls("ClassInfo/add_lesson").map((c) => c.params)).toEqual(
      Array(asks).fill({ class_name: CLASS, user_id: "2", token: "tk" }),
    );
  });

  // The two numbers are the delays in milliseconds of the options and of the record.
  it.each<[string, number, number]>([
    ["options first, record last", 0, 300],
    ["record first, options last", 300, 0],
  ])(
    "an edit chooses the record's lesson whichever reply comes last (%s), and builds its merged list",
    async (_name, lessonsDelay, recordDelay) => {
      // Two lessons are needed here: a single one would be chosen by itself and hide a failure to
      // follow the record.
      const h = await openForm({
        params: { homework_id: "57" },
        lessonReply: delayed(lessonsDelay, [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }]),
        record: delayed(recordDelay, RECORD),
        merged: (lesson) => (lesson === "机械制图" ? `"${CLASS},机电2402"` : `"${CLASS}"`),
      });
      // Passes the slower reply, due at 300 ms, in both cases.
      await h.advance(400);
      expect(lessonChoice().value).toBe("机械制图");
      expect(boxNames()).toEqual([CLASS, "机电2402"]);
      // The merged list follows the options, then the record's lesson.
      expect(
        h.server
          .calls(MERGED)
          .map((c) => c.form.lesson_name)
          .at(-1),
      ).toBe("机械制图");
    },
  );

  it("a copy chooses among the target class's lessons, not the source's lesson", async () => {
    await openForm({
      params: { homework_id: "57", act: "copy", class_name: "信息2402" },
      stored: { 信息2402: ["Python程序设计", "Web前端开发"] },
    });
    expect(lessonLabels()).toEqual(["请选择", "Python程序设计", "Web前端开发"]);
    // The record names 机械制图, which the target class does not have, so the choice stays at the
    // prompt and the teacher must pick.
    expect(lessonChoice().value).toBe("");
  });

  it("a merged lesson lists its classes, the target ticked and fixed; the ticked ones go out in list order", async () => {
    const h = await openForm({ merged: () => `"信息2401,${CLASS},信息2403"` });
    expect(screen.getByText("该课程为合堂课程，可在下方选择合堂班级同时布置")).toBeInTheDocument();
    expect(boxNames()).toEqual(["信息2401", CLASS, "信息2403"]);
    expect(screen.getByRole("checkbox", { name: CLASS })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: CLASS })).toBeDisabled();
    // Nothing is kept under ht{class}{lesson}.
    expect(h.store.keys().filter((k) => k.startsWith("ht"))).toEqual([]);
    // 信息2401 is left unticked on purpose. The field then holds the fixed target and this class, in
    // the order of the list, without the first one.
    await h.user.click(screen.getByRole("checkbox", { name: "信息2403" }));
    await typeContent(h, "作业");
    await h.user.click(submitButton("发布"));
    await h.flush();
    expect(h.server.last(ROUTE)?.form.class_name).toBe(`${CLASS},信息2403`);
  });

  it("ticking a merged class, then a lesson taught to one class hides the list: the target class alone goes out", async () => {
    const h = await openForm({
      lessons: ["电工基础", "Python程序设计"],
      merged: (lesson) => (lesson === "Python程序设计" ? `"${CLASS},信息2402"` : `"${CLASS}"`),
    });
    await h.user.selectOptions(lessonChoice(), "Python程序设计");
    await h.flush();
    // This tick has to vanish with the list. If it survived the change of lesson, the homework
    // would also go to 信息2402.
    await h.user.click(screen.getByRole("checkbox", { name: "信息2402" }));
    await h.user.selectOptions(lessonChoice(), "电工基础");
    await h.flush();
    expect(boxNames()).toEqual([]);
    await typeContent(h, "作业");
    await h.user.click(submitButton("发布"));
    await h.flush();
    expect(h.server.last(ROUTE)?.form).toMatchObject({ class_name: CLASS, lesson_name: "电工基础" });
  });

  it("a merged list answered for a lesson no longer shown is dropped", async () => {
    const h = await openForm({
      lessons: ["电工基础", "Python程序设计"],
      merged: (lesson) => (lesson === "Python程序设计" ? delayed(1000, `"${CLASS},信息2402"`) : `"${CLASS}"`),
    });
    await h.user.selectOptions(lessonChoice(), "Python程序设计");
    await h.flush();
    await h.user.selectOptions(lessonChoice(), "电工基础");
    // The reply for Python程序设计 is due after 1000 ms, so by now it has arrived while 电工基础 is shown.
    await h.advance(1200);
    expect(boxNames()).toEqual([]);
    await typeContent(h, "作业");
    await h.user.click(submitButton("发布"));
    await h.flush();
    // Checks the sent field too, since a late list could change it even with no checkbox on the
    // page.
    expect(h.server.last(ROUTE)?.form.class_name).toBe(CLASS);
  });
});

describe("homework form: deadline and pictures", () => {
  // The next day crosses a month, a year and, in 2028, falls on the leap day. The hour of opening
  // has no effect: 23:30 still gives 23:00 on the following day.
  it.each<[string, string]>([
    ["2027-01-31T10:00:00", "2027-02-01 23:00"],
    ["2026-12-31T23:30:00", "2027-01-01 23:00"],
    ["2028-02-28T08:00:00", "2028-02-29 23:00"],
  ])("a new homework opened at %s is due %s", async (now, due) => {
    // Checks the calculation by itself first, then the form opened at the same moment.
    expect(defaultDeadline(new Date(now))).toBe(due);
    await openForm({ now });
    expect(screen.getByTestId("hw-deadline").textContent).toBe(due);
    expect(screen.getByRole("button", { name: "上交时间" }).textContent).toBe(`${due} 之前`);
  });

  it("the picker opens at the shown deadline in 5-minute steps; a pick replaces it, a cancel keeps it", async () => {
    const h = await openForm();
    await h.user.click(screen.getByRole("button", { name: "上交时间" }));
    expect(h.dialogs.top("pickDate").options).toEqual({ type: "datetime", value: "2027-01-02 23:00" });
    h.dialogs.answer("确定", "2027-01-05 18:35");
    await h.flush();
    await h.user.click(screen.getByRole("button", { name: "上交时间" }));
    // Cancelling after a pick shows that the picked value is kept, not the default the form opened
    // with.
    h.dialogs.answer("取消");
    await h.flush();
    await typeContent(h, "作业");
    await h.user.click(submitButton("发布"));
    await h.flush();
    expect(h.server.last(ROUTE)?.form.end_time).toBe("2027-01-05 18:35");
  });

  it("an edit that removes two stored pictures sends both in del_images, each followed by a comma, and imgs empty", async () => {
    const h = await openForm({ params: { homework_id: "57" }, lessons: ["机械制图"] });
    // Both rounds press 图片1, because removing the first picture moves the second into its place.
    for (const _ of [1, 2]) {
      await longTap(h, 1);
      h.dialogs.answer("是");
      await h.flush();
    }
    expect(previews()).toEqual([]);
    // No text is typed here; the content and the single lesson already satisfy the checks.
    await h.user.click(submitButton("修改"));
    await h.flush();
    expect(h.server.last(ROUTE)?.form).toMatchObject({
      imgs: "",
      del_images: "20261224093000_57_1.jpg,20261224093000_57_2.jpg,",
    });
  });

  it("a new picture is sent compressed, and only once its compression has ended", async () => {
    const h = await openForm();
    // Compression stays pending until finishAll, which opens a gap in which the form is tapped
    // before its picture is ready.
    h.platform.compressor.plan = "hold";
    h.platform.camera.script("board");
    await h.user.click(screen.getByRole("button", { name: "添加图片" }));
    h.dialogs.answer("拍照");
    await h.flush();
    await typeContent(h, "作业");
    await h.user.click(submitButton("发布"));
    await h.flush();
    // The waiting notice is already up although no request has left, so the user sees that the tap
    // was taken.
    expect(h.dialogs.waiting).toBe("提交中");
    expect(h.server.calls(ROUTE)).toEqual([]);
    h.platform.compressor.finishAll();
    await h.flush();
    const upload = h.server.last(ROUTE);
    expect(upload?.files.map((f) => f.key)).toEqual(["uploadkey1"]);
    // Reads the file that was sent, proving it is the compressor's output and not the camera's
    // original.
    expect(await h.platform.files.read(upload?.files[0].path ?? "")?.text()).toBe("compressed board");
  });

  it("a copy only alerts on the add tile and on a long tap, and keeps the source's pictures", async () => {
    const h = await openForm({
      params: { homework_id: "57", act: "copy", class_name: "信息2402" },
      stored: { 信息2402: ["Python程序设计"] },
    });
    await h.user.click(screen.getByRole("button", { name: "添加图片" }));
    await h.flush();
    expect(h.dialogs.top().options).toEqual({ msg: "复制作业时不可添加图片，您可在复制成功后编辑添加" });
    h.dialogs.answer(0);
    await longTap(h, 1);
    expect(h.dialogs.top().options).toEqual({ msg: "复制作业时不可编辑图片，您可在复制成功后再编辑删除" });
    h.dialogs.answer(0);
    await h.flush();
    // Two alerts and nothing else: neither a choice of picture source nor a question about
    // removing was shown.
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["alert", "alert"]);
    expect(previews()).toHaveLength(2);
  });

  it("插入公式 opens the formula editor", async () => {
    // The lessons stay unanswered, so this also shows that the editor opens without waiting for
    // them.
    const h = await openForm({ lessonReply: never() });
    await h.user.click(screen.getByRole("button", { name: "插入公式" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Class/asciimath", id: "asciimath" });
  });
});
