/*
 * Checks the student record screen through its window, and the two row helpers directly.
 * openRecord loads a record; the tests then edit it by typing, by tapping table icons or by
 * sending the events that the row forms send. The tables show the local state and h.server shows
 * what was sent, so the tests can tell an edit kept in the window from one that was saved.
 */
import { describe, expect, it } from "vitest";
import { fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { applyRow, readRows } from "./family";

const SESSION = { user_id: "1003", token: "tk", u_type: "0" };
const LOAD = "User/family";
const SAVE = "User/family_mod";

/**
 * Rows have the full width of seven; the table shows places 0, 1, 2 and 6, while the other three
 * must still survive a save.
 */
const MEMBERS = [
  ["赵建国", "父亲", "48", "群众", "杭州机床厂", "技术员", "13700000001"],
  ["王芳", "母亲", "46", "党员", "西湖小学", "教师", "13700000002"],
];
const RESUME = [
  ["2018-09", "2021-06", "杭州市第十四中学", "学生"],
  ["2021-09", "2024-06", "杭州市第二中学", "班长"],
];
/**
 * The two lists are JSON text inside the JSON record, the same form in which the screen sends them
 * back.
 */
const RECORD = {
  building: "3",
  room: "512",
  address: "浙江省杭州市西湖区文三路1号",
  zipcode: "310012",
  family_info: JSON.stringify(MEMBERS),
  resume_info: JSON.stringify(RESUME),
};

async function openRecord(reply: Reply = RECORD): Promise<Harness> {
  const h = await startHarness({ store: SESSION });
  // The reply must be registered before the window opens, since the screen reads the record as it
  // mounts.
  h.server.on(LOAD, reply);
  await h.open("User/family", { id: "family" });
  return h;
}

/**
 * Reads the body cells of each row as text and drops the last cell, which holds the icons; a
 * member row thus gives four texts.
 */
const table = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll("tbody tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => td.textContent).slice(0, -1),
  );
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Scoped to the window `family`, because the row forms have a button "提交" of their own.
 */
const submit = async (h: Harness) => {
  await h.user.click(h.within("family").getByRole("button", { name: "提交" }));
  await h.flush();
};
/**
 * Rows count from 0, as the positions in window parameters and events do.
 */
const rowButton = (testId: string, row: number, name: string) =>
  screen
    .getByTestId(testId)
    .querySelectorAll("tbody tr")
    [row]?.querySelector(`[aria-label="${name}"]`) as HTMLElement;

describe("the student record", () => {
  it("fills the four fields and draws both tables from their JSON text", async () => {
    const h = await openRecord();
    expect(h.server.calls(LOAD)[0]).toMatchObject({ method: "GET", query: { user_id: "1003", token: "tk" } });
    expect(screen.getByText("编辑学籍表信息")).toBeInTheDocument();
    // This text comes from the settings and not from the record.
    expect(screen.getByText("北校区")).toBeInTheDocument();
    expect((screen.getByLabelText("号楼") as HTMLInputElement).value).toBe("3");
    expect((screen.getByLabelText("宿舍") as HTMLInputElement).value).toBe("512");
    expect(field("家庭地址").value).toBe("浙江省杭州市西湖区文三路1号");
    expect(field("家庭地址")).toHaveAttribute("placeholder", "请填写家庭详细地址");
    // A number input reports its value as the number 310012, though the form keeps and sends the
    // zip code as text.
    expect(screen.getByRole("spinbutton", { name: "邮政编码" })).toHaveValue(310012);
    expect(table("members")).toEqual([
      ["赵建国", "父亲", "48", "13700000001"],
      ["王芳", "母亲", "46", "13700000002"],
    ]);
    expect(table("resume")).toEqual([
      ["2018-09 ~ 2021-06", "杭州市第十四中学", "学生"],
      ["2021-09 ~ 2024-06", "杭州市第二中学", "班长"],
    ]);
  });

  // Each pair ends in readRows as an empty list or as something that is no list, and both give no
  // rows. Saving then writes "[]" for each list, whatever the field held before.
  it.each<[string, Record<string, unknown>]>([
    ["absent lists", { family_info: undefined, resume_info: undefined }],
    ["empty texts", { family_info: "", resume_info: "" }],
    ["empty lists", { family_info: "[]", resume_info: "[]" }],
    ["unreadable text", { family_info: "[[", resume_info: "null" }],
  ])("%s draw two empty tables, and the record can be saved", async (_, lists) => {
    const h = await openRecord({ ...RECORD, ...lists });
    expect(table("members")).toEqual([]);
    expect(table("resume")).toEqual([]);
    h.server.on(SAVE, 1);
    await submit(h);
    expect(h.server.calls(SAVE)[0].form).toMatchObject({ family_info: "[]", resume_info: "[]" });
  });

  // Index 1 exists in both tables, so the parameters show that the icon passes the row of its own
  // table. The place is called member_id for résumé rows too.
  it("an edit opens the form of its table with that table's row and its place", async () => {
    const h = await openRecord();
    await h.user.click(rowButton("resume", 1, "编辑"));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "User/family_resume",
      id: "family_resume",
      params: { resume_info: RESUME[1], member_id: 1 },
    });
    expect(field("开始时间").value).toBe("2021-09");
    expect(field("所在单位").value).toBe("杭州市第二中学");
    expect(screen.getByText("编辑简历")).toBeInTheDocument();
    await h.back();
    await h.user.click(rowButton("members", 0, "编辑"));
    await h.flush();
    // Position 0 must arrive as an edit; a plain truth test on the position would open the form
    // for a new row.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "User/family_member",
      params: { member_info: MEMBERS[0], member_id: 0 },
    });
    await h.back();
    await h.user.click(h.within("family").getAllByRole("button", { name: "添加" })[0] as HTMLElement);
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "User/family_member", params: {} });
  });

  it("update_family with position 0 replaces the first row; without one it appends", async () => {
    const h = await openRecord();
    const edited = ["赵国强", "父亲", "49", "群众", "杭州机床厂", "车间主任", "13700000009"];
    // Sent directly, in the shape that rowEvent builds, so the test needs no form window.
    await h.send("family", "update_family", { member_id: 0, member_info: edited });
    expect(table("members")).toEqual([
      ["赵国强", "父亲", "49", "13700000009"],
      ["王芳", "母亲", "46", "13700000002"],
    ]);
    // The empty texts are accepted here, because the check for filled fields belongs to the form
    // and not to the receiving window.
    await h.send("family", "update_family", { member_info: ["赵小雨", "妹妹", "12", "", "", "", "1"] });
    await h.send("family", "update_resume", {
      member_id: 1,
      resume_info: ["2021-09", "2024-07", "二中", "学生"],
    });
    expect(table("members")).toHaveLength(3);
    expect(table("resume")[1]).toEqual(["2021-09 ~ 2024-07", "二中", "学生"]);
    // Nothing reaches the server before 提交, then the whole lists go as JSON text.
    expect(h.server.calls(SAVE)).toEqual([]);
    h.server.on(SAVE, 1);
    await submit(h);
    // The order is kept: the replaced row first, the untouched one second, the appended one last.
    expect(JSON.parse(h.server.calls(SAVE)[0].form.family_info)).toEqual([
      edited,
      MEMBERS[1],
      ["赵小雨", "妹妹", "12", "", "", "", "1"],
    ]);
  });

  it("the résumé delete: cancel keeps the row, confirm drops it, nothing sent before 提交", async () => {
    const h = await openRecord();
    await h.user.click(rowButton("resume", 0, "删除"));
    await h.flush();
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toEqual({ title: "警告", msg: "确定要删除吗？" });
    expect(confirm.buttons).toEqual(["取消", "确定"]);
    // Any answer but "确定" has to leave the list as it was.
    h.dialogs.answer("取消");
    await h.flush();
    expect(table("resume")).toHaveLength(2);
    await h.user.click(rowButton("resume", 0, "删除"));
    await h.flush();
    h.dialogs.answer("确定");
    await h.flush();
    expect(table("resume")).toEqual([["2021-09 ~ 2024-06", "杭州市第二中学", "班长"]]);
    // The route list still holds just the load, so the delete has changed local state and nothing
    // else.
    expect(h.server.requests.map((r) => r.route)).toEqual([LOAD]);
    h.server.on(SAVE, 1);
    await submit(h);
    expect(JSON.parse(h.server.calls(SAVE)[0].form.resume_info)).toEqual([RESUME[1]]);
  });

  it.each<[string, string, string]>([
    ["家庭地址", "", "请填写家庭地址"],
    ["邮政编码", "", "请填写邮政编码"],
  ])("an empty %s is refused: %s", async (label, _, text) => {
    // The zip code is empty in both cases. With the address empty too, only the address toast may
    // appear, which fixes the order of the checks.
    const h = await openRecord({ ...RECORD, zipcode: "", ...(label === "家庭地址" ? { address: "" } : {}) });
    await submit(h);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.server.calls(SAVE)).toEqual([]);
  });

  it("提交 sends the fields without a waiting dialog; truthy: 修改成功 and the screen reads the record again", async () => {
    const h = await openRecord();
    h.server.on(SAVE, 1);
    // Only the room is changed; the other fields must go back exactly as they were loaded.
    await h.user.clear(screen.getByLabelText("宿舍"));
    await h.user.type(screen.getByLabelText("宿舍"), "415");
    await submit(h);
    expect(h.server.calls(SAVE)[0]).toMatchObject({
      method: "POST",
      timeoutMs: 5000,
      form: {
        user_id: "1003",
        token: "tk",
        building: "3",
        room: "415",
        address: "浙江省杭州市西湖区文三路1号",
        zipcode: "310012",
        family_info: JSON.stringify(MEMBERS),
        resume_info: JSON.stringify(RESUME),
      },
    });
    expect(h.dialogs.waitingLog).toEqual([]);
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    // The second read comes from the reload after a successful save.
    expect(h.server.calls(LOAD)).toHaveLength(2);
  });

  // In all four cases submit returns before its success toast and the reload. The window keeps its
  // state, so the two loaded rows plus the added one make three, and the record has been read
  // once.
  it.each<[string, Reply, string]>([
    ["falsy", 0, "用户认证失败，请重新登录后重试"],
    ["null", null, "用户认证失败，请重新登录后重试"],
    ["a network failure", fail(), "网络出现问题，请检查网络"],
    ["no answer within 5000 ms", never(), "网络出现问题，请检查网络"],
  ])("%s: %s, no restart, the edits kept", async (_, reply, text) => {
    const h = await openRecord();
    h.server.on(SAVE, reply);
    await h.send("family", "update_family", { member_info: ["新成员", "哥哥", "20", "团员", "x", "y", "1"] });
    await submit(h);
    // 5000 ms is the time limit of the save request, so this step ends the case in which no answer
    // comes.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.runtime.restarts).toBe(0);
    expect(h.dialogs.shown).toEqual([]);
    expect(table("members")).toHaveLength(3);
    expect(h.server.calls(LOAD)).toHaveLength(1);
  });
});

describe("rows coming back", () => {
  // With three rows, 2 is the last valid place; 7 lies past the end and is treated like no
  // position at all.
  it.each<[string, number | null, string[]]>([
    ["position 0 replaces the first row", 0, ["x", "b", "c"]],
    ["position 2 replaces the last row", 2, ["a", "b", "x"]],
    ["no position appends", null, ["a", "b", "c", "x"]],
    ["a position past the end appends", 7, ["a", "b", "c", "x"]],
  ])("%s", (_, position, rows) => {
    expect(applyRow(["a", "b", "c"], "x", position)).toEqual(rows);
  });

  it("rows are cut or padded to their width; anything but a list is skipped", () => {
    // Traced at width 4: the first row loses "e", the text "x" is no row and drops out, and [1,
    // null] becomes "1" and an empty text, then gets two more empty texts.
    expect(readRows('[["a","b","c","d","e"],"x",[1,null]]', 4)).toEqual([
      ["a", "b", "c", "d"],
      ["1", "", "", ""],
    ]);
  });
});
