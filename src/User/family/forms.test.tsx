/*
 * Tests the member and résumé forms from the outside, as a user fills them in. Each test opens a
 * stub record window first and the form over it, then submits and reads back from the stub's list
 * what the form sent. Toasts and the window stack show the rest: a refused form stays open and
 * sends nothing, an accepted one sends its row and closes.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../../test/harness";
import { useWin, useWindowEvent } from "../../platform/hooks";

/** The record screen, as the forms see it: it hears their rows. */
function RecordStub() {
  const [heard, setHeard] = useState<string[]>([]);
  useWin();
  // Appends to the list instead of replacing it, so a form that sent its row twice would show two
  // lines.
  useWindowEvent("update_family", (d) => setHeard((h) => [...h, `family ${JSON.stringify(d)}`]));
  useWindowEvent("update_resume", (d) => setHeard((h) => [...h, `resume ${JSON.stringify(d)}`]));
  return (
    <ul>
      {heard.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}

async function openForm(screenName: string, params: Record<string, unknown> = {}): Promise<Harness> {
  // The clock is fixed in 2027, which is where the `lastYear: 2027` in the picker checks comes
  // from.
  const h = await startHarness({
    store: { user_id: "1003", token: "tk" },
    now: "2027-03-01T10:00:00+08:00",
    screens: { "Test/record": RecordStub },
  });
  // The listener has to be open before the form, or nobody would hear the row.
  await h.open("Test/record", { id: "family" });
  // Cutting the five characters of "User/" leaves the window id: "User/family_member" opens as
  // "family_member".
  await h.open(screenName, { id: screenName.slice(5), params: params as never });
  return h;
}

/**
 * Uses `queryAllByRole` because an empty list is a valid answer here; `getAllByRole` would throw
 * when nothing was heard.
 */
const heard = (h: Harness) => [...h.within("family").queryAllByRole("listitem")].map((li) => li.textContent);
/**
 * Finds text inputs only. Number inputs have the role spinbutton and the select is a combobox, so
 * `fill` looks those up separately.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const submit = async (h: Harness, id: string) => {
  await h.user.click(h.within(id).getByRole("button", { name: "提交" }));
  await h.flush();
};

describe("the member form", () => {
  const fill = async (h: Harness, values: string[]) => {
    const labels = ["姓名", "与本人关系", "年龄", "政治面目", "工作单位", "职务", "联系方式"];
    for (const [i, value] of values.entries()) {
      // An empty value means the field is left untouched, which is how the refusal cases leave a
      // gap.
      if (value === "") continue;
      const label = labels[i] ?? "";
      if (label === "政治面目")
        await h.user.selectOptions(screen.getByRole("combobox", { name: label }), value);
      else if (label === "年龄" || label === "联系方式")
        await h.user.type(screen.getByRole("spinbutton", { name: label }), value);
      else await h.user.type(field(label), value);
    }
  };

  // Each of the first seven cases leaves out one field, in row order, and expects that field's
  // message. The last leaves out all seven and expects only the first message, so the checks stop
  // at the first gap.
  it.each<[string[], string]>([
    [["", "父亲", "48", "群众", "厂", "工", "1"], "请填写成员姓名"],
    [["甲", "", "48", "群众", "厂", "工", "1"], "请填写与本人的关系"],
    [["甲", "父亲", "", "群众", "厂", "工", "1"], "请填写年龄"],
    [["甲", "父亲", "48", "", "厂", "工", "1"], "请选择政治面目"],
    [["甲", "父亲", "48", "群众", "", "工", "1"], "请填写工作单位"],
    [["甲", "父亲", "48", "群众", "厂", "", "1"], "请填写职务"],
    [["甲", "父亲", "48", "群众", "厂", "工", ""], "请填写联系方式"],
    [["", "", "", "", "", "", ""], "请填写成员姓名"],
  ])("%j is refused: %s", async (values, text) => {
    const h = await openForm("User/family_member");
    expect(screen.getByText("添加家庭成员")).toBeInTheDocument();
    await fill(h, values);
    await submit(h, "family_member");
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(heard(h)).toEqual([]);
    expect(h.find("family_member")).not.toBeNull();
  });

  it("a new member: the seven values in row order without a position, and the form goes back", async () => {
    const h = await openForm("User/family_member");
    // The list starts with the prompt "请选择", which stands for no choice, followed by the four real
    // ones.
    expect(
      [...screen.getByRole("combobox", { name: "政治面目" }).querySelectorAll("option")].map(
        (o) => o.textContent,
      ),
    ).toEqual(["请选择", "党员", "团员", "群众", "民主党派"]);
    await fill(h, ["赵建国", "父亲", "48", "群众", "杭州机床厂", "技术员", "13700000001"]);
    await submit(h, "family_member");
    // Comparing the JSON text also proves that no `member_id` key is sent for a new member.
    expect(heard(h)).toEqual([
      `family ${JSON.stringify({ member_info: ["赵建国", "父亲", "48", "群众", "杭州机床厂", "技术员", "13700000001"] })}`,
    ]);
    expect(h.find("family_member")).toBeNull();
  });

  it("an edit is filled from the row and sends its position back, 0 included", async () => {
    const row = ["王芳", "母亲", "46", "党员", "西湖小学", "教师", "13700000002"];
    // Position 0 is the case at risk: a plain truth test would take the first row for a new one
    // and drop its position.
    const h = await openForm("User/family_member", { member_info: row, member_id: 0 });
    expect(screen.getByText("编辑家庭成员")).toBeInTheDocument();
    expect(field("姓名").value).toBe("王芳");
    expect(screen.getByRole("combobox", { name: "政治面目" })).toHaveValue("党员");
    await h.user.clear(field("职务"));
    await h.user.type(field("职务"), "校长");
    await submit(h, "family_member");
    // The text comparison fixes the key order too, with `member_id` ahead of `member_info`. Only
    // the changed post differs from the row that was opened.
    expect(heard(h)).toEqual([
      `family ${JSON.stringify({ member_id: 0, member_info: ["王芳", "母亲", "46", "党员", "西湖小学", "校长", "13700000002"] })}`,
    ]);
  });
});

describe("the résumé form", () => {
  it("the months come from the month picker, 1990 to this year, preset to the field", async () => {
    const h = await openForm("User/family_resume", {
      resume_info: ["2018-09", "2021-06", "十四中", "学生"],
      member_id: 1,
    });
    expect(screen.getByText("编辑简历")).toBeInTheDocument();
    // The month can't be typed; tapping the field is the way to change it.
    expect(field("开始时间")).toHaveAttribute("readonly");
    await h.user.click(field("截止时间"));
    await h.flush();
    expect(h.dialogs.top("pickDate").options).toEqual({ type: "month", value: "2021-06", lastYear: 2027 });
    h.dialogs.answer("确定", "2021-07");
    await h.flush();
    expect(field("截止时间").value).toBe("2021-07");
    await h.user.click(field("开始时间"));
    await h.flush();
    // Cancelling must keep the old month, so the start is still 2018-09 below while the end has
    // moved to 2021-07.
    h.dialogs.answer("取消");
    await h.flush();
    expect(field("开始时间").value).toBe("2018-09");
    await submit(h, "family_resume");
    expect(heard(h)).toEqual([
      `resume ${JSON.stringify({ member_id: 1, resume_info: ["2018-09", "2021-07", "十四中", "学生"] })}`,
    ]);
    expect(h.find("family_resume")).toBeNull();
  });

  // Fills one field after each refusal, so every submit gets one step further: start, end,
  // workplace, post. The expected toasts are gathered on the way and compared once, which also
  // catches an extra toast or one out of order.
  it("a new row: empty months open the picker on no value, and the checks run in order", async () => {
    const h = await openForm("User/family_resume");
    expect(screen.getByText("添加简历")).toBeInTheDocument();
    expect(field("开始时间")).toHaveAttribute("placeholder", "请选择开始时间");
    expect(field("截止时间")).toHaveAttribute("placeholder", "请选择截止时间");
    expect(field("所在单位")).toHaveAttribute("placeholder", "请填写单位名称");
    const texts: string[] = [];
    await submit(h, "family_resume");
    texts.push("请选择开始时间");
    await h.user.click(field("开始时间"));
    await h.flush();
    // `toEqual` treats an undefined `value` like a missing one, so this shows only that no month
    // is preset.
    expect(h.dialogs.top("pickDate").options).toEqual({ type: "month", value: undefined, lastYear: 2027 });
    h.dialogs.answer("确定", "2024-09");
    await h.flush();
    await submit(h, "family_resume");
    texts.push("请选择截止时间");
    await h.user.click(field("截止时间"));
    await h.flush();
    h.dialogs.answer("确定", "2027-01");
    await h.flush();
    await submit(h, "family_resume");
    texts.push("请填写单位名称");
    await h.user.type(field("所在单位"), "布里索尔蒂亚职业学院");
    await submit(h, "family_resume");
    texts.push("请填写职务");
    expect(h.dialogs.toastTexts()).toEqual(texts);
    await h.user.type(field("职务"), "学生");
    await submit(h, "family_resume");
    expect(heard(h)).toEqual([
      `resume ${JSON.stringify({ resume_info: ["2024-09", "2027-01", "布里索尔蒂亚职业学院", "学生"] })}`,
    ]);
  });
});
