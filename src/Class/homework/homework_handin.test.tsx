/*
 * Exercises the form with which a student hands in homework or changes a hand-in. openHandin
 * starts three stub windows, scripts the replies and opens the form on top; passing CHANGE, which
 * has an answer_id, turns it into a change. The helpers type, addPhoto, removeStored and submit
 * act on the form as a user would, and the tests then read the upload's fields and files from the
 * server log. The sending tests also record the order of events, toasts and reloads, because the
 * windows underneath are told before the form closes.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { delayed, type Harness, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import type { StackEntry } from "../../platform/types";
import { handinReply, homeworkReply, STUDENT_ZHANG, Stub } from "./testFixtures";

const ROUTE = "ClassHomework/answer_add";
const STUDENT = STUDENT_ZHANG;
const homework = homeworkReply;
/**
 * answer and answer2 hold the same HTML, with an entity, a line break and a formula, so the tests
 * can see how the markup becomes plain text in the field.
 */
const HANDIN = handinReply({
  content: "求 `sqrt 2`",
  answer: "答 `x^2` &amp; 过程<br/>第二行",
  answer2: "答 `x^2` &amp; 过程<br/>第二行",
});

/**
 * What a test leaves out gets a default in openHandin: a new hand-in for homework 57, valid
 * replies and an upload answered with "900".
 */
interface Setup {
  params?: Record<string, string>;
  homework?: Reply;
  handin?: Reply;
  upload?: Reply;
  waiting?: boolean;
}

async function openHandin(setup: Setup = {}): Promise<Harness> {
  const h = await startHarness({
    store: STUDENT,
    screens: { "Class/homework_view": Stub, "Class/homework_list": Stub, "Class/homework_answer_view": Stub },
  });
  // These are the windows the form later notifies or reloads, so they are opened before it under
  // the ids the tests expect in the log.
  for (const [screenName, id] of [
    ["Class/homework_list", "homework_list"],
    ["Class/homework_view", "homework_view"],
    ["Class/homework_answer_view", "homework_answer_view"],
  ]) {
    await h.open(screenName, { id });
  }
  // The defaults use ?? and not ||, so a reply of 0 passed by a test is kept and reaches the form
  // as a falsy answer.
  h.server.on("ClassHomework/homework_view", setup.homework ?? homework());
  h.server.on("ClassHomework/answer_view", setup.handin ?? HANDIN);
  h.server.on(ROUTE, setup.upload ?? "900");
  // Shown before the form opens, as if the screen before had left it behind; the form has to close
  // it.
  if (setup.waiting) h.dialogs.showWaiting("提交中");
  await h.open("Class/homework_handin", {
    id: "homework_handin",
    params: setup.params ?? { homework_id: "57" },
  });
  return h;
}

/**
 * The answer_id is the one difference from a new hand-in's parameters.
 */
const CHANGE = { homework_id: "57", answer_id: "900" };
const answerField = () => screen.getByRole("textbox", { name: "作业答案" }) as HTMLTextAreaElement;
/**
 * Searched within the form's own window, since the stubs below share the document.
 */
const title = (h: Harness) =>
  h.within("homework_handin").getByRole("banner").querySelector(".vl-header-title")?.textContent;
/**
 * The digits in the pattern keep the tile 添加图片 out of the count. Gives an empty list when there
 * are no photos.
 */
const previews = () => screen.queryAllByRole("button", { name: /^图片\d+$/ });

async function type(h: Harness, text: string) {
  // Sets the whole value in one step, replacing an answer that was already in the field.
  fireEvent.change(answerField(), { target: { value: text } });
  await h.flush();
}

async function submit(h: Harness) {
  await h.user.click(screen.getByRole("button", { name: "提交" }));
  await h.flush();
}

async function addPhoto(h: Harness, label: string) {
  // The picture is scripted before the tap, so the camera has it ready when 拍照 is chosen.
  h.platform.camera.script(label);
  await h.user.click(screen.getByRole("button", { name: "添加图片" }));
  h.dialogs.answer("拍照");
  await h.flush();
}

/**
 * Index is the number in the label, counted from 1. It works on a photo picked just now as well as
 * on a stored one.
 */
async function removeStored(h: Harness, index: number) {
  // There is no pointerUp: the press is held for the 500 ms below, which brings up the question
  // answered with 是.
  fireEvent.pointerDown(screen.getByRole("button", { name: `图片${index}` }), { clientX: 5, clientY: 5 });
  await h.advance(500);
  h.dialogs.answer("是");
  await h.flush();
}

describe("hand-in: the start", () => {
  it("asks for the homework and the hand-in at once, and closes a waiting dialog left showing", async () => {
    // Both replies take 500 ms and no time is advanced, so finding both requests in the log shows
    // that neither waits for the other.
    const h = await openHandin({
      params: CHANGE,
      homework: delayed(500, homework()),
      handin: delayed(500, HANDIN),
      waiting: true,
    });
    expect(h.dialogs.waiting).toBeNull();
    expect(h.server.calls("ClassHomework/homework_view")[0].params).toEqual({
      homework_id: "57",
      user_id: "1001",
      token: "ts",
    });
    expect(h.server.calls("ClassHomework/answer_view")[0].params).toEqual({
      answer_id: "900",
      user_id: "1001",
      token: "ts",
    });
  });

  // With an answer_id the header reads 修改作业 even when stop is 2; without one, stop 2 gives 补交作业
  // and 0 gives 提交作业. The two delays swap the order of the replies, which must not alter the
  // result.
  it.each<[string, string, Record<string, string>, number, number, number]>([
    ["a change in the late window, the hand-in first", "修改作业", CHANGE, 2, 0, 300],
    ["a change in the late window, the homework first", "修改作业", CHANGE, 2, 300, 0],
    ["a late hand-in", "补交作业", { homework_id: "57" }, 2, 0, 0],
    ["a hand-in", "提交作业", { homework_id: "57" }, 0, 0, 0],
  ])("%s reads %s", async (_name, header, params, stop, homeworkDelay, handinDelay) => {
    const h = await openHandin({
      params,
      homework: delayed(homeworkDelay, homework({ stop })),
      handin: delayed(handinDelay, HANDIN),
    });
    // Past the longer delay of 300 ms, so both replies are in before the header is read.
    await h.advance(400);
    expect(title(h)).toBe(header);
  });

  it("draws the homework with its formulas typeset, and the answer field as typed, untypeset", async () => {
    const h = await openHandin({ params: CHANGE });
    const lines = Array.from(document.querySelectorAll('[data-win="homework_handin"] .hw-lines dd')).map(
      (d) => d.textContent,
    );
    expect(lines[0]).toBe("《电工基础》 2026-12-31 作业");
    expect(lines[1]).toBe("2027-01-07 23:00 之前");
    expect(screen.getByTestId("hw-content").textContent).toContain("\n第二行");
    const set = [...document.querySelectorAll('[data-win="homework_handin"] [data-typeset]')];
    expect(set.map((el) => el.getAttribute("data-typeset"))).toEqual(["sqrt 2"]);
    // The entity becomes & and the <br/> a newline, while the formula keeps its backquotes so the
    // student can edit its source.
    expect(answerField().value).toBe("答 `x^2` & 过程\n第二行");
    // Typesetting covers the homework's content alone; the answer's formula must not reach the
    // typesetter.
    expect(h.platform.typesetter.built).not.toContain("x^2");
  });

  it("shows the stored photos whole, each opening alone, before the add tile", async () => {
    const h = await openHandin({ params: CHANGE });
    const show = vi.spyOn(h.platform.imageViewer, "show");
    expect(previews().map((p) => p.querySelector("img")?.getAttribute("src"))).toEqual([
      "/uploads/homework/answer_pic/2027/01/01/20270101080000_900_1.jpg",
      "/uploads/homework/answer_pic/2027/01/01/20270101080000_900_2.jpg",
    ]);
    await h.user.click(previews()[1]);
    // One address and index 0, although the second photo was tapped: the form opens a photo by
    // itself, where the hand-in view passes the whole group.
    expect(show).toHaveBeenCalledWith(
      ["/uploads/homework/answer_pic/2027/01/01/20270101080000_900_2.jpg"],
      0,
    );
  });

  it.each<[string, Setup, string[]]>([
    ["a falsy homework", { homework: 0 }, ["参数错误"]],
    ["a falsy hand-in", { params: CHANGE, handin: 0 }, ["参数错误"]],
  ])("%s toasts 参数错误; the form can still be sent", async (_name, setup, toasts) => {
    const h = await openHandin(setup);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    // The failed load leaves the field usable, and the one upload counted below shows that sending
    // is not blocked either.
    await type(h, "答案");
    await submit(h);
    expect(h.server.calls(ROUTE)).toHaveLength(1);
  });
});

describe("hand-in: sending", () => {
  /** Window entries and toasts in order, from the moment of sending. */
  function timeline(h: Harness) {
    // Shared by the window subscription and the wrapped toast, so entries from both land in one
    // order. Call timeline just before submit, or entries from opening the form would be mixed in.
    const out: string[] = [];
    // Openings and other kinds are left out; a close would be listed, and its absence from the
    // expected lists shows that the form is still open at that moment.
    h.platform.windows.subscribe((e: StackEntry) => {
      if (e.kind === "event") out.push(`event ${e.id} ${e.name}`);
      else if (e.kind === "reload" || e.kind === "close") out.push(`${e.kind} ${e.id}`);
    });
    // Bound to the dialogs object so the original can be called after its property is replaced;
    // the toast is still shown and logged as usual.
    const toast = h.dialogs.toast.bind(h.dialogs);
    h.dialogs.toast = (options) => {
      out.push(`toast ${options.msg}`);
      toast(options);
    };
    return out;
  }

  it.each<[string, Record<string, string>, string[]]>([
    [
      "a new hand-in tells the list, toasts 提交成功 and reloads the view",
      { homework_id: "57" },
      ["event homework_list refresh_homework", "toast 提交成功", "reload homework_view"],
    ],
    [
      "a change toasts 修改成功 and reloads the hand-in view",
      CHANGE,
      ["toast 修改成功", "reload homework_answer_view"],
    ],
  ])("%s, then closes 500 ms later", async (_name, params, after) => {
    const h = await openHandin({ params });
    await type(h, "我的答案");
    const order = timeline(h);
    await submit(h);
    const upload = h.server.last(ROUTE);
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // same four are expected for a new hand-in and for a change.
    expect(Object.entries(upload?.form ?? {})).toEqual([
      ["homework_id", "57"],
      ["answer", "我的答案"],
      ["user_id", "1001"],
      ["token", "ts"],
    ]);
    // Only the last two entries are taken, so earlier use of the waiting dialog does not matter;
    // it has to be hidden again after the upload.
    expect(h.dialogs.waitingLog.slice(-2)).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(order).toEqual(after);
    // 490 ms and then 10 ms bracket the 500 ms: the form is still there before it and closed at
    // it.
    await h.advance(490);
    expect(h.find("homework_handin")).not.toBeNull();
    await h.advance(10);
    expect(h.entries("close").at(-1)).toMatchObject({ id: "homework_handin", animate: false });
  });

  it("a status other than 200 toasts 提交失败，请稍后重试 and keeps the form", async () => {
    const h = await openHandin({ upload: raw(502, "") });
    await addPhoto(h, "page");
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual(["提交失败，请稍后重试"]);
    // Twice the delay after which a success closes the form, so a close by mistake would have
    // happened by now.
    await h.advance(1000);
    expect(h.find("homework_handin")).not.toBeNull();
    // The picked photo is still in the form, so the student can send again without taking it anew.
    expect(previews()).toHaveLength(1);
  });

  it("refuses neither text nor a photo picked now, even with stored photos, and takes photos alone", async () => {
    const h = await openHandin({ params: CHANGE });
    // Two spaces count as no answer. The two stored photos do not count either; a text or a newly
    // picked photo is required even for a change.
    await type(h, "  ");
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual(["请填写作业答案或选择作业照片"]);
    expect(h.server.calls(ROUTE)).toEqual([]);
    await addPhoto(h, "page");
    await submit(h);
    const upload = h.server.last(ROUTE);
    // Sent as typed, two spaces and all: trimming serves the check and does not touch the value.
    expect(upload?.form.answer).toBe("  ");
    // The stored photos are not uploaded again; the new one is the single file.
    expect(upload?.files.map((f) => f.key)).toEqual(["uploadkey1"]);
  });

  it("a photo picked and removed again does not count", async () => {
    const h = await openHandin();
    await addPhoto(h, "page");
    // The picked photo is the first and only preview here, so its label is 图片1.
    await removeStored(h, 1);
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual(["请填写作业答案或选择作业照片"]);
  });

  it("removing both stored photos sends them in del_images, each followed by a comma", async () => {
    const h = await openHandin({ params: CHANGE });
    await removeStored(h, 1);
    // Again index 1: after the first removal the second photo moves up and is relabelled 图片1.
    await removeStored(h, 1);
    await submit(h);
    // The names go out without their directory, and the last one is followed by a comma too. The
    // stored text fills the answer field, so the form can be sent without typing.
    expect(h.server.last(ROUTE)?.form).toMatchObject({
      answer: "答 `x^2` & 过程\n第二行",
      del_images: "20270101080000_900_1.jpg,20270101080000_900_2.jpg,",
    });
  });
});
