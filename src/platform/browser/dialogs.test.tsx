/*
 * Runs the dialogs through createDialogs with antd-mobile's real components, and checks both what
 * the document shows and what the returned promise gives. A typical test opens a dialog with
 * opened, finds it by its text, presses a button and awaits the answer. The local createDialogs
 * adds a window stack of its own, so that the back action can be tried against an open dialog. All
 * tests draw into one document, so each has to leave it without dialogs or popups.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createWindowStack } from "../windowStack";
import { createDialogs as createLazyDialogs } from "./dialogs";
import { formatPickerValue, parsePickerValue } from "./pickerValues";

/** Opens a dialog inside act, so its first render is flushed before the test looks. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer: Promise<T> | undefined;
  // The dialog's promise is stored, not awaited: it settles only when a button is pressed, so
  // awaiting it inside act would hang.
  await act(async () => {
    answer = open();
  });
  // Wrapped, or awaiting this would wait for the dialog's answer as well.
  return { answer: answer as Promise<T> };
}

// The dialog code loads before these tests, so a dialog draws within the act that opens it.
beforeAll(async () => {
  await import("./dialogKit");
  await import("./pickerKit");
});

/** Dialogs over a window stack of one window, whose back action the tests run. */
function createDialogs() {
  // The back tests look this window up by its id, launch, to see whether a back action closed it.
  const windows = createWindowStack({ screen: "frame/index", id: "launch" });
  windows.restart();
  const dialogs = createLazyDialogs(() => windows);
  // Adds the stack to the dialogs object itself, so a test reaches both through one value.
  return Object.assign(dialogs, { windows });
}

// Each answered dialog must also go away; waiting for that keeps one test's dialog out of the next.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector(".adm-dialog, .adm-popup")).toBeNull());
});

describe("dialogs", () => {
  // No buttons are passed, so the rows check the default pair and its order: cancel is 0, confirm
  // is 1.
  it.each([
    ["取消", 0],
    ["确定", 1],
  ])("confirm resolves with %s's index", async (label, index) => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().confirm({ title: "发现新版本，是否升级？", msg: "本次更新内容：\n \n修复" }),
    );
    expect(screen.getByText("发现新版本，是否升级？")).toBeInTheDocument();
    await user.click(await screen.findByText(label));
    expect(await answer).toBe(index);
  });

  it("confirm keeps the given pair in order", async () => {
    const user = userEvent.setup();
    // The affirmative label comes second in the given pair and must answer 1; a swapped pair would
    // give 0.
    const { answer } = await opened(() => createDialogs().confirm({ msg: "?", buttons: ["否", "是"] }));
    await user.click(await screen.findByText("是"));
    expect(await answer).toBe(1);
  });

  it("alert resolves with the pressed button's index and closes", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().alert({ msg: "应用更新失败！\n更新包签名无效", buttons: ["甲", "乙", "丙"] }),
    );
    // A pattern, because both lines of the message are in one element and a plain string would
    // have to match its whole text.
    expect(screen.getByText(/更新包签名无效/)).toBeInTheDocument();
    await user.click(screen.getByText("丙"));
    // Three buttons counted from 0, so the last one gives 2.
    expect(await answer).toBe(2);
    await waitFor(() => expect(screen.queryByText("丙")).not.toBeInTheDocument());
  });

  // Unlike an alert, the sheet counts its buttons from 1, and its own cancel button, which is not
  // in the list, gives 0.
  it.each([
    ["拍照", 1],
    ["从相册选择", 2],
    ["取消", 0],
  ])("action sheet resolves %s as %i", async (label, index) => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().actionSheet({ title: "选择图片", buttons: ["拍照", "从相册选择"] }),
    );
    expect(screen.getByText("选择图片")).toBeInTheDocument();
    await user.click(screen.getByText(label));
    expect(await answer).toBe(index);
  });

  it("prompt resolves with the typed text and the pressed index", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().prompt({ title: "备注", text: "旧", placeholder: "请输入" }),
    );
    const input = screen.getByPlaceholderText("请输入");
    // The field starts with the old text, so it is cleared first; otherwise the typed text would
    // be added to it.
    await user.clear(input);
    await user.type(input, "新的备注");
    await user.click(screen.getByText("确定"));
    expect(await answer).toEqual({ buttonIndex: 1, text: "新的备注" });
  });

  it("shows one waiting dialog whose title changes while it shows", async () => {
    const dialogs = createDialogs();
    await act(async () => dialogs.showWaiting("系统更新中"));
    expect(screen.getByRole("status")).toHaveTextContent("系统更新中");
    await act(async () => dialogs.setWaitingTitle("已下载 37%"));
    expect(screen.getByRole("status")).toHaveTextContent("已下载 37%");
    // A show while the dialog is open must change its texts and not add a second dialog, hence the
    // count of one.
    await act(async () => dialogs.showWaiting("开始下载"));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("开始下载");
    await act(async () => dialogs.hideWaiting());
    await waitFor(() => expect(screen.queryByRole("status")).not.toBeInTheDocument());
    // After the old dialog has fully gone, a show has to open a new layer instead of relying on
    // the finished one.
    await act(async () => dialogs.showWaiting("再次等待"));
    expect(screen.getByRole("status")).toHaveTextContent("再次等待");
    await act(async () => dialogs.hideWaiting());
  });

  it("keeps one waiting dialog when a show comes while the last one is closing", async () => {
    const dialogs = createDialogs();
    await act(async () => dialogs.showWaiting("提交中"));
    // Both calls are in one act, so the show arrives before the closing has finished and has to
    // take the same layer back.
    await act(async () => {
      dialogs.hideWaiting();
      dialogs.showWaiting("登录中");
    });
    // Past the fallback: the shown dialog is not taken away by the close it took back.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("登录中");
    // Counts layers as well as status elements, which would also reveal a leftover layer with
    // nothing in it.
    expect(document.querySelectorAll(".vl-layer")).toHaveLength(1);
    await act(async () => dialogs.hideWaiting());
    await waitFor(() => expect(document.querySelectorAll(".vl-layer")).toHaveLength(0));
  });

  it("shows one toast at a time, the newest", async () => {
    const dialogs = createDialogs();
    // The second toast follows at once, well within the first one's default two seconds, so it
    // must replace the text in the same layer.
    await act(async () => {
      dialogs.toast({ msg: "已保存" });
      dialogs.toast({ msg: "已删除" });
    });
    expect(await screen.findByText("已删除")).toBeInTheDocument();
    expect(screen.queryByText("已保存")).toBeNull();
    expect(document.querySelectorAll(".vl-layer")).toHaveLength(1);
  });

  it("shows a toast", async () => {
    await act(async () => createDialogs().toast({ msg: "你取消了升级" }));
    expect(await screen.findByText("你取消了升级")).toBeInTheDocument();
  });
});

describe("dialogs on the back action", () => {
  // Each row holds a name, a function that opens the dialog, a text to find it by and the answer
  // expected on cancelling. Cancelling gives 0 for buttons and null for pickers, while a prompt
  // still returns its text, here the unchanged initial one.
  it.each<[string, (d: ReturnType<typeof createDialogs>) => Promise<unknown>, string, unknown]>([
    ["a confirm", (d) => d.confirm({ msg: "确定删除吗？" }), "确定删除吗？", 0],
    ["an alert", (d) => d.alert({ msg: "已保存" }), "已保存", 0],
    ["a prompt", (d) => d.prompt({ title: "备注", text: "旧" }), "备注", { buttonIndex: 0, text: "旧" }],
    ["an action sheet", (d) => d.actionSheet({ title: "选择图片", buttons: ["拍照"] }), "选择图片", 0],
    ["a date picker", (d) => d.pickDate({ type: "date", title: "开始日期" }), "开始日期", null],
    [
      "a cascade picker",
      (d) => d.pickCascade({ title: "选择家乡", options: [{ label: "浙江省", value: "330000" }] }),
      "选择家乡",
      null,
    ],
  ])("closes %s as cancelled, and the window stays", async (_, open, text, cancelled) => {
    const dialogs = createDialogs();
    const { answer } = await opened(() => open(dialogs));
    expect(screen.getByText(text)).toBeInTheDocument();
    // The back action goes to the overlay that the dialog registered, so the dialog is dismissed
    // and the launch window beneath must still be found.
    act(() => dialogs.windows.back());
    expect(await answer).toEqual(cancelled);
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(dialogs.windows.find("launch")).not.toBeNull();
  });

  it("does nothing on back while the waiting dialog shows", async () => {
    const dialogs = createDialogs();
    await act(async () => dialogs.showWaiting("提交中"));
    // The waiting dialog registers an overlay without a dismiss function: it takes the back
    // action, but neither the dialog nor the window closes.
    act(() => dialogs.windows.back());
    expect(screen.getByRole("status")).toHaveTextContent("提交中");
    expect(dialogs.windows.find("launch")).not.toBeNull();
    await act(async () => dialogs.hideWaiting());
    // hideWaiting releases that overlay at once, without waiting for the dialog to disappear, so
    // this back action reaches the window and closes it.
    act(() => dialogs.windows.back());
    expect(dialogs.windows.find("launch")).toBeNull();
  });
});

describe("date picker", () => {
  // The minute 07 lies between two steps and is taken down to 05, so confirming without touching a
  // wheel answers 10:05.
  it("picks a date-time in 5-minute steps and writes it YYYY-MM-DD hh:mm", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().pickDate({ type: "datetime", value: "2024-03-05 10:07" }),
    );
    const columns = document.querySelectorAll(".adm-picker-view-column");
    expect(columns).toHaveLength(5);
    // The wheels run year, month, day, hour, minute, so index 4 is the minutes.
    const minuteColumn = columns[4] as Element;
    const minutes = [...minuteColumn.querySelectorAll(".adm-picker-view-column-item")].map(
      (o) => o.textContent,
    );
    expect(minutes).toContain("55");
    expect(minutes).not.toContain("07");
    await user.click(screen.getByText("确定"));
    expect(await answer).toBe("2024-03-05 10:05");
  });

  // Confirming without moving a wheel must give the starting value back. The rows include a leap
  // day, and the time's minute is a multiple of 5.
  it.each([
    ["month", "2019-07", "2019-07"],
    ["date", "2024-02-29", "2024-02-29"],
    ["time", "08:30", "08:30"],
  ] as const)("confirms a %s as %s", async (type, value, expected) => {
    const user = userEvent.setup();
    const { answer } = await opened(() => createDialogs().pickDate({ type, value }));
    await user.click(screen.getByText("确定"));
    expect(await answer).toBe(expected);
  });

  it("offers months from 1990, the wheels labelled 年 and 月", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() => createDialogs().pickDate({ type: "month", value: "2000-01" }));
    // The first item of each wheel shows both its lower bound and its label.
    const [years, months] = document.querySelectorAll(".adm-picker-view-column");
    expect(years?.querySelector(".adm-picker-view-column-item")?.textContent).toBe("1990年");
    expect(months?.querySelector(".adm-picker-view-column-item")?.textContent).toBe("1月");
    await user.click(screen.getByText("确定"));
    expect(await answer).toBe("2000-01");
  });

  it("offers years up to the last year asked for", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().pickDate({ type: "month", value: "2001-05", lastYear: 2003 }),
    );
    const [years] = document.querySelectorAll(".adm-picker-view-column");
    const offered = [...(years?.querySelectorAll(".adm-picker-view-column-item") ?? [])].map(
      (o) => o.textContent,
    );
    // Both ends are checked: the list still starts at 1990, and lastYear itself is included.
    expect(offered.at(0)).toBe("1990年");
    expect(offered.at(-1)).toBe("2003年");
    await user.click(screen.getByText("确定"));
    expect(await answer).toBe("2001-05");
  });

  it("resolves null when cancelled", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() => createDialogs().pickDate({ type: "date" }));
    const popup = document.querySelector(".adm-picker") as HTMLElement;
    // Searches inside the picker only, so a cancel label elsewhere in the document cannot be
    // pressed by mistake.
    await user.click(within(popup).getByText("取消"));
    expect(await answer).toBeNull();
  });

  // These rows need no dialog: they parse a value and format the result again. Impossible values
  // such as 30 February or 24:00 must give null and not roll over to the next day, while single
  // digits are accepted and padded, so 7:5 becomes 07:05.
  it.each([
    ["date", "2024-2-30", null],
    ["datetime", "2024-03-05 24:00", null],
    ["month", "1995-12", "1995-12"],
    ["datetime", "2024-03-05 9:05", "2024-03-05 09:05"],
    ["time", "7:5", "07:05"],
    ["date", "", null],
  ] as const)("reads %s %j", (kind, value, expected) => {
    const date = parsePickerValue(kind, value);
    expect(date ? formatPickerValue(kind, date) : null).toBe(expected);
  });
});

describe("cascade picker", () => {
  // Every branch is three levels deep, which gives three wheels. The provinces have different
  // cities, so a wheel filled from the wrong parent would show.
  const OPTIONS = [
    {
      label: "北京市",
      value: "110000",
      children: [{ label: "北京市", value: "110100", children: [{ label: "东城区", value: "110101" }] }],
    },
    {
      label: "浙江省",
      value: "330000",
      children: [
        {
          label: "杭州市",
          value: "330100",
          children: [
            { label: "上城区", value: "330102" },
            { label: "西湖区", value: "330106" },
          ],
        },
        { label: "宁波市", value: "330200", children: [{ label: "海曙区", value: "330203" }] },
      ],
    },
  ];

  // The value is a path with one entry per level. It starts on the second province, so the later
  // wheels cannot be right merely by following the first option.
  it("starts on the given values and confirms one value a wheel", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().pickCascade({
        title: "选择家乡",
        options: OPTIONS,
        value: ["330000", "330100", "330106"],
      }),
    );
    const columns = [...document.querySelectorAll(".adm-picker-view-column")];
    expect(columns).toHaveLength(3);
    // The second and third wheels hold the chosen province's cities and the chosen city's districts.
    expect(
      [...columns[1].querySelectorAll(".adm-picker-view-column-item")].map((o) => o.textContent),
    ).toEqual(["杭州市", "宁波市"]);
    expect(
      [...columns[2].querySelectorAll(".adm-picker-view-column-item")].map((o) => o.textContent),
    ).toEqual(["上城区", "西湖区"]);
    await user.click(screen.getByText("确定"));
    expect(await answer).toEqual(["330000", "330100", "330106"]);
  });

  it("resolves null when cancelled", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() => createDialogs().pickCascade({ options: OPTIONS }));
    const popup = document.querySelector(".adm-picker") as HTMLElement;
    await user.click(within(popup).getByText("取消"));
    expect(await answer).toBeNull();
  });
});

describe("dialogs loaded on first use", () => {
  it("shows what was asked, in the order asked", async () => {
    // Uses the real createDialogs without an overlay host, so it falls back to the installed
    // platform's windows, if there are any.
    const dialogs = createLazyDialogs();
    // These four calls are made without awaiting anything between them, so they queue on the same
    // loading promise and must run in call order.
    dialogs.toast({ msg: "已保存" });
    dialogs.showWaiting("提交中");
    dialogs.setWaitingTitle("已连接到服务器");
    dialogs.hideWaiting();
    expect(await screen.findByText("已保存")).toBeInTheDocument();
    // The waiting dialog must end up gone. Had the hide run before the show, it would stay open
    // with this title.
    await waitFor(() => expect(screen.queryByText("已连接到服务器")).toBeNull());
    const user = userEvent.setup();
    const answer = dialogs.confirm({ msg: "确定吗？" });
    // findByText waits for the button, because this confirm is not opened inside act.
    await user.click(await screen.findByText("确定"));
    expect(await answer).toBe(1);
    await act(async () => {
      const { Toast } = await import("antd-mobile");
      Toast.clear();
    });
  });
});
