/*
 * Lists help questions that fold out their answers, and lets the user send a new question. The
 * list hook fetches pages by offset, parseHelpItem shapes the rows, and HelpRow draws them. The
 * plus control runs ask, which shows a prompt, posts the text and toasts the result without
 * touching the list.
 */
import { DownOutline, UpOutline } from "antd-mobile-icons";
import { useState } from "react";
import { haslogin } from "../../frame/home";
import { Header } from "../../frame/patterns/Header";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { PlusControl } from "../../frame/patterns/PlusControl";
import { PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { SafeHtml } from "../../frame/patterns/SafeHtml";
import { useBusy } from "../../frame/patterns/useBusy";
import { pageOffset } from "../../frame/server/paging";
import { asNumber, asText, type JsonObject } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { platform } from "../../platform/install";
import "./settings.css";

const ROUTE = "Manage/help_list";
const PULL_UP_DELAY_MS = 1000;

export interface HelpItem {
  id: string;
  title: string;
  /** Markup from the server, drawn through the sanitiser. */
  answer: string;
}

/**
 * No row is dropped here: each one gives an item, even when its title is empty.
 */
function parseHelpItem(row: JsonObject): HelpItem | null {
  const title = asText(row.title);
  return { id: asText(row.id), title, answer: asText(row.answer) };
}

/**
 * A first page that is not full, say 4 rows, switches the pull-up off altogether. With emptyText
 * null, an empty list has no message of its own.
 */
const rules: ListRules<HelpItem> = {
  reply: pagedReply(ROUTE),
  emptyText: null,
  failure: "toast",
  shortFirstPage: "disabled",
  parseRow: parseHelpItem,
};

function HelpRow({ item }: { item: HelpItem }) {
  // The state belongs to the row, so several answers can be open at once.
  const [open, setOpen] = useState(false);
  const Chevron = open ? UpOutline : DownOutline;
  return (
    <div className="vl-help-item">
      <button type="button" className="vl-help-row" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="vl-help-question">{item.title}</span>
        <Chevron className="vl-help-chevron" />
      </button>
      {open ? <SafeHtml className="vl-help-answer" html={item.answer} /> : null}
    </div>
  );
}

/** Asks for a question and sends it; a guest's goes as user 0. */
async function ask(): Promise<void> {
  const dialogs = platform().dialogs;
  const answer = await dialogs.prompt({
    title: "我要提问",
    msg: "请输入您的问题(50字以内)：",
    placeholder: "",
    buttons: ["取消", "确定"],
  });
  // Index 0 is 取消 and 1 is 确定, after the order of the buttons above.
  if (answer.buttonIndex !== 1) return;
  // Only the empty text is refused; the length in the message is a request, not a cut.
  if (answer.text === "") {
    dialogs.toast({ msg: "问题为空" });
    return;
  }
  // The login is checked first, so a user_id in the store is used only within a session.
  const userId = haslogin() ? (platform().localStore.getItem("user_id") ?? "0") : "0";
  const reply = await guardedRequest("Manage/help_add", { title: answer.text, user_id: userId });
  // A failed request raises no toast in this function; 提交失败 is kept for answers that did arrive.
  if (!reply.ok) return;
  // 17 and the text "17" both count as success, while 1, 0 and anything that is no number fail.
  const code = asNumber(reply.json);
  dialogs.toast({
    msg: code !== null && code > 1 ? "提交成功，我们会尽快答复。答复后可在帮助列表中看到。" : "提交失败",
  });
}

/** The help screen `Manage/help` (window `help`): questions and answers, and a question form. */
export default function Help() {
  // ask runs through this guard, so a double tap on the plus opens a single prompt.
  const asking = useBusy();
  const list = usePullRefreshList<HelpItem>({
    rules,
    // The offset goes into the path rather than the form: after 15 rows the pair is startid 15.
    request: (offset) =>
      guardedRequest(ROUTE, undefined, { method: "GET", pathPairs: pageOffset(ROUTE, offset).pathPairs }),
    autoPullUp: false,
    pullDownDelay: null,
    pullUpDelay: PULL_UP_DELAY_MS,
  });
  // The index in the row key keeps rows with equal ids apart.
  return (
    <div className="vl-page">
      <Header title="使用帮助" back right={<PlusControl />} onRight={() => void asking.run(ask)} />
      <PullRefreshList
        list={list}
        rowKey={(item, index) => `${item.id}:${index}`}
        renderRow={(item) => <HelpRow item={item} />}
      />
    </div>
  );
}
