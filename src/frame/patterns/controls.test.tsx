/*
 * Drives the shared controls as a user would, in windows that the harness opens by screen name.
 * One form screen holds the header and the fields, and the window's parameters choose the header's
 * parts, so a test picks its case when it opens the window. Typed and chosen values are echoed in
 * spans beside the controls, while taps are recorded by mocks shared by the whole module. The
 * harness also supplies server replies and a clock, which lets the list tests stop before, at or
 * after a reply. Controls are mostly found by role and accessible name, so a lost name fails these
 * tests too.
 */
import { TabBar } from "antd-mobile";
import { useRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import { useWin } from "../../platform/hooks";
import { guardedRequest } from "../server/server";
import { CheckBox, ChoiceSelect, SelectRow } from "./Choice";
import { Header } from "./Header";
import { InputRow } from "./InputRow";
import { pagedReply } from "./listModel";
import { PullRefreshList, usePullRefreshList } from "./PullRefreshList";
import { useTabRoles } from "./tabRoles";

/**
 * Must keep the order of the tab bar's items below: the roles are given by position, so "my"
 * selects index 2.
 */
const TAB_KEYS = ["index", "life", "my"];

/** The toolkit's tab bar with the roles put on. */
function Tabs() {
  const [active, setActive] = useState("index");
  const bar = useRef<HTMLDivElement>(null);
  useTabRoles(bar, TAB_KEYS.indexOf(active));
  return (
    <div ref={bar}>
      <TabBar activeKey={active} onChange={setActive}>
        <TabBar.Item key="index" title="首页" />
        <TabBar.Item key="life" title="生活" />
        <TabBar.Item key="my" title="我的" />
      </TabBar>
    </div>
  );
}

/**
 * These live outside the form because the harness mounts it without props. Their calls would add
 * up from test to test, so start() clears them.
 */
const onBack = vi.fn();
const onRight = vi.fn();
const onPick = vi.fn();

/** A form with every shared control, under a header whose parts follow the window's parameters. */
function Form() {
  const win = useWin();
  const [account, setAccount] = useState("");
  const [term, setTerm] = useState("2026-2027-1");
  const [exps, setExps] = useState("1");
  const [ticked, setTicked] = useState(false);
  const [photo, setPhoto] = useState(false);
  return (
    <div>
      <Header
        title="表单"
        back={win.params.back === 1}
        onBack={win.params.ownBack === 1 ? onBack : undefined}
        right={typeof win.params.right === "string" ? win.params.right : undefined}
        onRight={() => {
          onRight();
          // The updater form flips the latest value. The state changes on each tap, but it reaches
          // the header only when the window asks for a switch.
          setPhoto((on) => !on);
        }}
        rightSwitch={win.params.switch === 1 ? photo : undefined}
        rights={
          Array.isArray(win.params.rights)
            ? win.params.rights.map((label) => ({ label: String(label), onTap: () => onRight(label) }))
            : undefined
        }
      />
      <InputRow label="账号" value={account} onChange={setAccount} placeholder="请输入账号" />
      <span data-testid="account">{account}</span>
      <InputRow label="家乡" value="" onChange={setAccount} placeholder="点击设置" onTap={onPick} />
      <ChoiceSelect
        label="学期"
        value={term}
        onChange={setTerm}
        choices={[
          { value: "2026-2027-1", label: "2026-2027-1" },
          { value: "2026-2027-2", label: "2026-2027-2" },
        ]}
      />
      <SelectRow
        label="出勤经验"
        value={exps}
        onChange={setExps}
        choices={[
          { value: "1", label: "1" },
          { value: "3", label: "3" },
        ]}
      />
      <span data-testid="choices">{`${term} ${exps}`}</span>
      <CheckBox
        value="24020201"
        aria-label="24020201 旷课"
        checked={ticked}
        onChange={(e) => setTicked(e.target.checked)}
      />
      <CheckBox value="信息2402" defaultChecked disabled>
        信息2402
      </CheckBox>
    </div>
  );
}

interface Notice {
  /**
   * Always a string here: parseRow converts whatever the server sent, and the list uses it as the
   * row key.
   */
  notice_id: string;
  title: string;
}

/** A paged list that shows the loading bars until its first reply. */
function Notices() {
  const list = usePullRefreshList<Notice>({
    rules: {
      reply: pagedReply("Manage/notice_list"),
      emptyText: "暂无",
      failure: "notice",
      // A row without a text title gives null in place of a notice.
      parseRow: (row) =>
        typeof row.title === "string" ? { notice_id: String(row.notice_id), title: row.title } : null,
    },
    // The list's offset goes out under the name next_id.
    request: (offset) => guardedRequest("Manage/notice_list", { next_id: offset }, { method: "GET" }),
    pullDownDelay: 500,
    pullUpDelay: 0,
  });
  return (
    <PullRefreshList list={list} rowKey={(n) => n.notice_id} renderRow={(n) => <span>{n.title}</span>} />
  );
}

/**
 * Clears the mocks before a new harness starts, so the exact call counts below cover one test
 * alone. The tests that do not use these mocks or screens call startHarness themselves.
 */
async function start(): Promise<Harness> {
  onBack.mockClear();
  onRight.mockClear();
  onPick.mockClear();
  return startHarness({
    store: { user_id: "3", token: "tk" },
    screens: { "Test/form": Form, "Test/notices": Notices, "Test/tabs": Tabs },
  });
}

describe("header", () => {
  it("names the back control 返回, which runs the window's back action or the screen's own", async () => {
    const h = await start();
    await h.open("Test/form", { id: "first", params: { back: 1 } });
    await h.user.click(h.within("first").getByRole("button", { name: "返回" }));
    // Lets the work started by the tap finish before the open windows are read.
    await h.flush();
    expect(h.openIds()).not.toContain("first");
    await h.open("Test/form", { id: "own", params: { back: 1, ownBack: 1 } });
    await h.user.click(h.within("own").getByRole("button", { name: "返回" }));
    await h.flush();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The screen's own handler replaces the window's back action, so this window stays open where
    // the first one closed.
    expect(h.openIds()).toContain("own");
  });

  // No row sets back, so the list of buttons expected is that of the right controls alone.
  it.each([
    ["no back control and no right control", {}, [] as string[]],
    ["an empty right text draws no right control", { right: "" }, []],
    ["a right control with its text", { right: "添加" }, ["添加"]],
    ["several right controls side by side, in their order", { rights: ["修改", "删除"] }, ["修改", "删除"]],
  ])("%s", async (_, params, buttons) => {
    const h = await start();
    await h.open("Test/form", { id: "form", params });
    const header = h.within("form").getByRole("banner");
    // Collects each button in the header, so an unexpected back control would show up as an extra
    // entry.
    const names = [...header.querySelectorAll("button")].map((b) => b.textContent);
    expect(names).toEqual(buttons);
  });

  it("runs each of several right controls' own handler", async () => {
    const h = await start();
    await h.open("Test/form", { id: "form", params: { rights: ["修改", "删除"] } });
    await h.user.click(screen.getByRole("button", { name: "删除" }));
    await h.user.click(screen.getByRole("button", { name: "修改" }));
    // The taps go against the order drawn, so handlers that were swapped or shared would give
    // other labels or another sequence.
    expect(onRight.mock.calls).toEqual([["删除"], ["修改"]]);
  });

  it("draws a switching right control as a switch named by its text, checked as it is", async () => {
    const h = await start();
    await h.open("Test/form", { id: "form", params: { right: "照片", switch: 1 } });
    const toggle = screen.getByRole("switch", { name: "照片" });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    await h.user.click(toggle);
    expect(onRight).toHaveBeenCalledTimes(1);
    // Queried again after the tap: the header has been drawn anew from the form's flipped state.
    expect(screen.getByRole("switch", { name: "照片" })).toHaveAttribute("aria-checked", "true");
    // A plain right control is no switch.
    await h.open("Test/form", { id: "plain", params: { right: "照片" } });
    // Limited to the second window, since the first was opened with a switch of its own.
    expect(h.within("plain").queryByRole("switch")).toBeNull();
  });
});

describe("form controls", () => {
  it("a field filled by a picker takes no typing, and a tap or Enter opens the picker", async () => {
    const h = await start();
    await h.open("Test/form", { id: "form" });
    const field = screen.getByRole("textbox", { name: "家乡" });
    expect(field).toHaveAttribute("readonly");
    expect(field).toHaveAttribute("placeholder", "点击设置");
    await h.user.click(field);
    expect(onPick).toHaveBeenCalledTimes(1);
    // Typing with user-event clicks the field first, which opens the picker a second time; Enter
    // is the third. The x adds no call and no text.
    await h.user.type(field, "x{Enter}");
    expect(onPick).toHaveBeenCalledTimes(3);
    // The picker's field shares its change handler with the account field, so an x that got
    // through would appear here.
    expect(screen.getByTestId("account")).toHaveTextContent("");
    // A typed field opens nothing.
    await h.user.type(screen.getByRole("textbox", { name: "账号" }), "{Enter}");
    // Neither the click that comes with typing nor Enter reaches the picker from an ordinary
    // field.
    expect(onPick).toHaveBeenCalledTimes(3);
  });

  it("names a field by its own label, which focuses it, and keeps its placeholder", async () => {
    const h = await start();
    await h.open("Test/form", { id: "form" });
    const field = screen.getByRole("textbox", { name: "账号" });
    expect(field).toHaveAttribute("placeholder", "请输入账号");
    await h.user.click(screen.getByText("账号"));
    expect(field).toHaveFocus();
    // The keys go to whatever has focus, with no field named, so the account fills only because
    // the tap on the label moved the focus there.
    await h.user.keyboard("24010101");
    expect(screen.getByTestId("account").textContent).toBe("24010101");
  });

  it("names each choice by its label and hands the chosen value on", async () => {
    const h = await start();
    await h.open("Test/form", { id: "form" });
    await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2026-2027-2");
    await h.user.selectOptions(screen.getByRole("combobox", { name: "出勤经验" }), "3");
    // Both choices are echoed in one string, so a value handed to the wrong setter would show as
    // well.
    expect(screen.getByTestId("choices").textContent).toBe("2026-2027-2 3");
  });

  it("keeps a check box's value, name and events, and lets its text tap it", async () => {
    const h = await start();
    await h.open("Test/form", { id: "form" });
    // This box takes its name from aria-label, the second one below from the text inside it.
    const absent = screen.getByRole("checkbox", { name: "24020201 旷课" });
    expect(absent).toHaveAttribute("value", "24020201");
    await h.user.click(absent);
    expect(absent).toBeChecked();
    // The form holds the checked state, so the box changes only if the event carries the new value
    // back. The second tap shows that it can be cleared too.
    await h.user.click(absent);
    expect(absent).not.toBeChecked();
    const own = screen.getByRole("checkbox", { name: "信息2402" });
    expect(own).toBeChecked();
    await h.user.click(screen.getByText("信息2402"));
    // The second box is disabled, so a tap on its text leaves it checked.
    expect(own).toBeChecked();
  });
});

/** A field with the clear control, its value shown beside it. */
function ClearableField({ readOnly = false }: { readOnly?: boolean }) {
  const [text, setText] = useState("电路问答");
  return (
    <>
      <InputRow
        label="说明"
        value={text}
        onChange={setText}
        placeholder="可不填"
        clearable
        readOnly={readOnly}
      />
      <span data-testid="text">{text}</span>
    </>
  );
}

describe("the clear control of a field", () => {
  it("is a button named 清除 while the field holds text; a tap empties the field and keeps it focused", async () => {
    const h = await startHarness({ screens: { "test/clearable": () => <ClearableField /> } });
    await h.open("test/clearable", { id: "clearable" });
    await h.user.click(screen.getByRole("button", { name: "清除" }));
    await h.flush();
    expect(screen.getByTestId("text").textContent).toBe("");
    // A tap on a button would normally take the focus; the field has to hold it so that typing can
    // go on.
    expect(screen.getByLabelText("说明")).toHaveFocus();
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
    // One character is enough to bring the control back, as it depends on the current value and
    // not on the first one.
    await h.user.type(screen.getByLabelText("说明"), "问");
    expect(screen.getByRole("button", { name: "清除" })).toBeInTheDocument();
  });

  it("is not offered on a field that cannot be edited", async () => {
    const h = await startHarness({ screens: { "test/clearable": () => <ClearableField readOnly /> } });
    await h.open("test/clearable", { id: "clearable" });
    // The field holds text here too, so being read-only is the only reason for the control to be
    // absent.
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
  });
});

describe("loading", () => {
  // Builds the rows of one reply, with ids counted from "1" by position.
  const page = (titles: string[]) => titles.map((title, i) => ({ notice_id: String(i + 1), title }));

  it("shows the loading bars until the first reply, and again in the window reloaded", async () => {
    const h = await start();
    // The first request takes the first reply and the reload takes the second. Both are held back
    // for 1000 ms, which leaves time to see the bars each time.
    h.server.sequence("Manage/notice_list", [
      delayed(1000, page(["元旦放假"])),
      delayed(1000, page(["运动会"])),
    ]);
    await h.open("Test/notices", { id: "notices" });
    expect(screen.getByTestId("loading")).toHaveAttribute("aria-busy", "true");
    await h.advance(1000);
    expect(screen.queryByTestId("loading")).toBeNull();
    expect(screen.getByText("元旦放假")).toBeInTheDocument();
    await h.reload("notices");
    // The clock has not moved since the reload, so the second reply is still out and the bars must
    // be back.
    expect(screen.getByTestId("loading")).toBeInTheDocument();
  });

  it("keeps them while the reply is out", async () => {
    const h = await start();
    h.server.on("Manage/notice_list", never());
    await h.open("Test/notices", { id: "notices" });
    await h.advance(4000);
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    // Before a reply nobody knows whether the list is empty, so the empty text must not show,
    // however long the wait.
    expect(screen.queryByText("暂无")).toBeNull();
  });

  it.each([
    ["an empty first page", [], "暂无"],
    ["a failed read", fail(), "网络错误"],
  ])("gives way to %s", async (_, reply, text) => {
    const h = await start();
    h.server.on("Manage/notice_list", reply);
    await h.open("Test/notices", { id: "notices" });
    // These replies have no delay, so the bars are already gone once the window is open, after a
    // failure as well as after an empty page.
    expect(screen.queryByTestId("loading")).toBeNull();
    // Matches part of the text, so the message may stand inside a longer one.
    expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
  });
});

describe("tab bar", () => {
  it("is a tab list of tabs, the active one selected as it moves", async () => {
    const h = await start();
    await h.open("Test/tabs", { id: "tabs" });
    expect(screen.getByRole("tablist")).toBeInTheDocument();
    // Reads the tabs anew at each call, giving entries such as 首页:true. Comparing the whole list
    // shows that exactly one tab is selected and that the old one was released.
    const selected = () =>
      screen.getAllByRole("tab").map((tab) => `${tab.textContent}:${tab.getAttribute("aria-selected")}`);
    expect(selected()).toEqual(["首页:true", "生活:false", "我的:false"]);
    await h.user.click(screen.getByRole("tab", { name: "我的" }));
    expect(selected()).toEqual(["首页:false", "生活:false", "我的:true"]);
  });
});
