import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { createKitDialogs as createDialogs } from "./dialogKit";
import { createDialogs as createLazyDialogs } from "./dialogs";
import { formatPickerValue, parsePickerValue } from "./pickerValues";

/** Opens a dialog inside act, so its first render is flushed before the test looks. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer: Promise<T> | undefined;
  await act(async () => {
    answer = open();
  });
  // Wrapped, or awaiting this would wait for the dialog's answer as well.
  return { answer: answer as Promise<T> };
}

// Each answered dialog must also go away; waiting for that keeps one test's dialog out of the next.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector(".adm-dialog, .adm-popup")).toBeNull());
});

describe("dialogs", () => {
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
    const { answer } = await opened(() => createDialogs().confirm({ msg: "?", buttons: ["否", "是"] }));
    await user.click(await screen.findByText("是"));
    expect(await answer).toBe(1);
  });

  it("alert resolves with the pressed button's index and closes", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().alert({ msg: "应用更新失败！\n更新包签名无效", buttons: ["甲", "乙", "丙"] }),
    );
    expect(screen.getByText(/更新包签名无效/)).toBeInTheDocument();
    await user.click(screen.getByText("丙"));
    expect(await answer).toBe(2);
    await waitFor(() => expect(screen.queryByText("丙")).not.toBeInTheDocument());
  });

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
    await act(async () => dialogs.showWaiting("开始下载"));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("开始下载");
    await act(async () => dialogs.hideWaiting());
    await waitFor(() => expect(screen.queryByRole("status")).not.toBeInTheDocument());
    await act(async () => dialogs.showWaiting("再次等待"));
    expect(screen.getByRole("status")).toHaveTextContent("再次等待");
    await act(async () => dialogs.hideWaiting());
  });

  it("shows a toast", async () => {
    await act(async () => createDialogs().toast({ msg: "你取消了升级" }));
    expect(await screen.findByText("你取消了升级")).toBeInTheDocument();
  });
});

describe("date picker", () => {
  it("picks a date-time in 5-minute steps and writes it YYYY-MM-DD hh:mm", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() =>
      createDialogs().pickDate({ type: "datetime", value: "2024-03-05 10:07" }),
    );
    const columns = document.querySelectorAll(".adm-picker-view-column");
    expect(columns).toHaveLength(5);
    const minuteColumn = columns[4] as Element;
    const minutes = [...minuteColumn.querySelectorAll(".adm-picker-view-column-item")].map(
      (o) => o.textContent,
    );
    expect(minutes).toContain("55");
    expect(minutes).not.toContain("07");
    await user.click(screen.getByText("确定"));
    expect(await answer).toBe("2024-03-05 10:05");
  });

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
    const [years, months] = document.querySelectorAll(".adm-picker-view-column");
    expect(years?.querySelector(".adm-picker-view-column-item")?.textContent).toBe("1990年");
    expect(months?.querySelector(".adm-picker-view-column-item")?.textContent).toBe("1月");
    await user.click(screen.getByText("确定"));
    expect(await answer).toBe("2000-01");
  });

  it("resolves null when cancelled", async () => {
    const user = userEvent.setup();
    const { answer } = await opened(() => createDialogs().pickDate({ type: "date" }));
    const popup = document.querySelector(".adm-picker") as HTMLElement;
    await user.click(within(popup).getByText("取消"));
    expect(await answer).toBeNull();
  });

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

describe("dialogs loaded on first use", () => {
  it("shows what was asked, in the order asked", async () => {
    const dialogs = createLazyDialogs();
    dialogs.toast({ msg: "已保存" });
    dialogs.showWaiting("提交中");
    dialogs.setWaitingTitle("已连接到服务器");
    dialogs.hideWaiting();
    expect(await screen.findByText("已保存")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("已连接到服务器")).toBeNull());
    const user = userEvent.setup();
    const answer = dialogs.confirm({ msg: "确定吗？" });
    await user.click(await screen.findByText("确定"));
    expect(await answer).toBe(1);
    await act(async () => {
      const { Toast } = await import("antd-mobile");
      Toast.clear();
    });
  });
});
