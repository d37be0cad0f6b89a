/*
 * Drives the import form through the harness, with stub windows standing for the class home and
 * the roster beneath it. Each test opens that same stack, types into the text area, taps the add
 * button and then checks the request, the dialogs, the events sent and the windows reloaded. The
 * cases cover the guide on both systems, full and partial success, failures that must keep the
 * typed text, repeated taps and leaving by the back control.
 */
import { describe, expect, it } from "vitest";
import { fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { useWin } from "../../platform/hooks";
import { ANDROID_PLACEHOLDER, FAIL_XH_ALERT } from "./class_member_add";

const SELF = "Python兴趣班";
const ADD = "ClassInfo/member_add";
/**
 * The store of a signed-in teacher. The class's own values sit under keys that begin with the
 * class name, and the `c_id` stored here is the one the request must carry.
 */
const CREATOR: Record<string, string> = {
  user_id: "3",
  token: "tk",
  u_type: "1",
  class_name: SELF,
  [`${SELF}c_id`]: "860315",
  [`${SELF}class_id`]: "0",
};

/**
 * Fills the places of `class_index` and `class_member`, so events and reloads aimed at those ids
 * have a window to reach.
 */
function Stub() {
  return <p>stub {useWin().id}</p>;
}

/**
 * The system name and the server replies are set before any window opens, since the form may use
 * them from its first render. The form opens last and so lies on top of the roster stub.
 */
async function openImport(setup?: (h: Harness) => void, os: "android" | "ios" = "android") {
  const h = await startHarness({ store: CREATOR, screens: { "Test/stub": Stub } });
  h.runtime.osName = os;
  setup?.(h);
  await h.open("Test/stub", { id: "class_index" });
  await h.open("Test/stub", { id: "class_member" });
  await h.open("Class/class_member_add", { id: "class_member_add" });
  return h;
}

/**
 * Found by the same accessible name on both systems, although the Android placeholder is much
 * longer. The name must therefore not depend on the placeholder.
 */
const area = () => screen.getByRole("textbox", { name: "请输入学生学号，每行一个" }) as HTMLTextAreaElement;
const events = (h: Harness) => h.entries("event").map((e) => `${e.id} ${e.name}`);
const reloads = (h: Harness) => h.entries("reload").map((e) => e.id);

async function type(h: Harness, text: string) {
  await h.user.type(area(), text);
}

/**
 * The flush lets the request and what follows it settle, so tests can check results straight after
 * this call.
 */
async function add(h: Harness) {
  await h.user.click(screen.getByRole("button", { name: "添加" }));
  await h.flush();
}

describe("the import form", () => {
  it("on Android holds the guide in its placeholder, twenty lines high", async () => {
    await openImport();
    expect(screen.getByText("添加班级成员")).toBeInTheDocument();
    expect(area().placeholder).toBe(ANDROID_PLACEHOLDER);
    expect(area().placeholder.split("\n")).toEqual([
      "请输入学生学号，每行一个",
      "例如：",
      "2016111001",
      "2016111002",
      "2016111003",
      "2016111004",
      "上述方式只能添加已注册本APP的学生，如学生未注册，则需补充学生姓名，例如：",
      "2016111001,张三",
      "2016111002,李四",
      "2016111003,王五",
      "2016111004,赵六",
      "学号和姓名之间用英文“,”隔开",
    ]);
    expect(area().rows).toBe(20);
    expect(screen.queryByText("输入示例：")).toBeNull();
  });

  it("on iOS shows the guide below, fifteen lines high, the examples in red", async () => {
    await openImport(undefined, "ios");
    expect(area().placeholder).toBe("请输入学生学号，每行一个");
    expect(area().rows).toBe(15);
    const guide = [...document.querySelectorAll(".vl-rm-add-guide p")];
    expect(guide.map((p) => p.textContent)).toEqual([
      "输入示例：",
      "2016111001",
      "2016111002",
      "2016111003",
      "上述方式只能添加已注册本APP的学生，如学生未注册，则需补充学生姓名(学号和姓名用英文“,”隔开)，例如：",
      "2016111001,张三",
      "2016111002,李四",
      "2016111003,王五",
    ]);
    // Three bare numbers and three numbers with names; the heading and the explanation are not
    // marked as examples.
    expect(guide.filter((p) => p.classList.contains("vl-rm-add-example"))).toHaveLength(6);
  });

  // Text of only spaces and line breaks counts as empty too, and must be stopped before a request
  // is made.
  it.each(["", "  \n "])("an empty text %j toasts and sends nothing", async (text) => {
    const h = await openImport();
    if (text !== "") await type(h, text);
    await add(h);
    expect(h.dialogs.toastTexts()).toEqual(["未输入任何信息！"]);
    expect(h.server.calls(ADD)).toEqual([]);
  });
});

describe("ClassInfo/member_add", () => {
  it("all added: the text as typed goes out, the class home is told, 添加成功, then back to a reloaded roster", async () => {
    const h = await openImport((h) => h.server.on(ADD, { result: 1, fail_xh: "" }));
    await type(h, "24010101\n24020205,钱多多");
    await add(h);
    // The two lines go out unsplit in one field, with the line break and the name after the comma
    // intact.
    expect(h.server.last(ADD)).toMatchObject({
      method: "POST",
      form: { c_id: "860315", student_list: "24010101\n24020205,钱多多", user_id: "3", token: "tk" },
      timeoutMs: 5000,
    });
    expect(events(h)).toEqual(["class_index refresh_index"]);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "添加成功" });
    // The form stays open under the alert. Only the answer reloads the roster and closes the form.
    expect(h.find("class_member_add")).not.toBeNull();
    h.dialogs.answer("确定");
    await h.flush();
    expect(reloads(h)).toEqual(["class_member"]);
    expect(h.find("class_member_add")).toBeNull();
  });

  it("some failed: the text empties, the format is alerted, and the failed numbers come back one a line", async () => {
    // The reply joins the failed entries with commas, and the form turns them into lines:
    // "24020241,学号123" becomes two. An entry need not be made of digits.
    const h = await openImport((h) => h.server.on(ADD, { result: 1, fail_xh: "24020241,学号123" }));
    await type(h, "24010101\n24020241\n学号123");
    await add(h);
    // The class home is told even on partial success, because the other students may have been
    // added.
    expect(events(h)).toEqual(["class_index refresh_index"]);
    // Empty while the alert is up; the failed entries are filled in only once it is answered.
    expect(area().value).toBe("");
    expect(h.dialogs.top("alert").options).toEqual({ msg: FAIL_XH_ALERT });
    expect(FAIL_XH_ALERT).toBe(
      "部分学生学号输入错误或未注册本APP，需补充姓名再行添加，格式：2016111001,张三",
    );
    h.dialogs.answer("确定");
    await h.flush();
    expect(area().value).toBe("24020241\n学号123");
    // The teacher stays to add the names.
    expect(h.find("class_member_add")).not.toBeNull();
    expect(reloads(h)).toEqual([]);
  });

  // The bare "1" is not the expected object and must not pass for a success. Only the network
  // failure has a different toast.
  it.each<[string, Reply, string]>([
    ["a refusal", { result: 0 }, "添加失败"],
    ["an unknown reply", "1", "添加失败"],
    ["a network failure", fail(), "网络出现问题，请检查网络"],
  ])("%s toasts and keeps the text as typed", async (_, reply, toast) => {
    const h = await openImport((h) => h.server.on(ADD, reply));
    await type(h, "24010101");
    await add(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(area().value).toBe("24010101");
    // Nothing was added, so the class home is not told and no alert is left waiting.
    expect(events(h)).toEqual([]);
    expect(h.dialogs.pending).toEqual([]);
  });

  it("a second tap while the request is out sends nothing more; the time-out is 5000 ms", async () => {
    // A reply that never comes keeps the first request open during the second tap, and leaves the
    // time-out as the only way for it to end.
    const h = await openImport((h) => h.server.on(ADD, never()));
    await type(h, "24010101");
    await add(h);
    await add(h);
    expect(h.server.calls(ADD)).toHaveLength(1);
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
  });
});

describe("leaving", () => {
  // Nothing is imported here, so the reload must not depend on a successful add.
  it("the back control reloads the roster first", async () => {
    const h = await openImport();
    await h.user.click(screen.getByRole("button", { name: "返回" }));
    await h.flush();
    expect(reloads(h)).toEqual(["class_member"]);
    expect(h.find("class_member_add")).toBeNull();
  });
});
