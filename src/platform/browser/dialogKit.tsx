import { ActionSheet, DatePicker, Dialog, Input, Picker, SpinLoading, Toast } from "antd-mobile";
import type { DialogShowHandler } from "antd-mobile/es/components/dialog";
import { useState, useSyncExternalStore } from "react";
import type { Dialogs, PickDateOptions } from "../types";
import { FIRST_YEAR, formatPickerValue, pad, parsePickerValue } from "./pickerValues";

const messageStyle = { whiteSpace: "pre-wrap", wordBreak: "break-word" } as const;

function Message({ text }: { text: string }) {
  return <div style={messageStyle}>{text}</div>;
}

/** The waiting dialog's texts; the one dialog re-renders when they change. */
function createWaitingState() {
  let value = { title: "", text: "" };
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next: { title: string; text: string }) => {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
type WaitingState = ReturnType<typeof createWaitingState>;

function Waiting({ state }: { state: WaitingState }) {
  const { title, text } = useSyncExternalStore(state.subscribe, state.get);
  return (
    <div role="status" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <SpinLoading color="primary" style={{ "--size": "32px" }} />
      <div className="vl-waiting-title">{title}</div>
      {text ? <div className="vl-waiting-text">{text}</div> : null}
    </div>
  );
}

function PromptBody({
  msg,
  placeholder,
  initial,
  onChange,
}: {
  msg?: string;
  placeholder?: string;
  initial: string;
  onChange: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {msg ? <Message text={msg} /> : null}
      <Input
        value={text}
        placeholder={placeholder}
        autoFocus
        onChange={(next) => {
          setText(next);
          onChange(next);
        }}
        style={{ "--font-size": "16px", borderBottom: "1px solid #ddd" }}
      />
    </div>
  );
}

function pickTime(options: PickDateOptions): Promise<string | null> {
  const start = parsePickerValue("time", options.value) ?? new Date();
  const numbers = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ label: pad(i), value: pad(i) }));
  return Picker.prompt({
    title: options.title,
    columns: [numbers(24), numbers(60)],
    defaultValue: [pad(start.getHours()), pad(start.getMinutes())],
  }).then((picked) => (picked ? `${picked[0] ?? "00"}:${picked[1] ?? "00"}` : null));
}

/** The wheels read 2026年, 3月, 8日; hours and minutes stay as numbers. */
function dateLabel(type: string, data: number): string {
  if (type === "year") return `${data}年`;
  if (type === "month") return `${data}月`;
  if (type === "day") return `${data}日`;
  return String(data);
}

function pickWithDatePicker(options: PickDateOptions): Promise<string | null> {
  const kind = options.type;
  const now = new Date();
  let start = parsePickerValue(kind, options.value) ?? now;
  if (kind === "datetime") {
    // Minutes go in 5-minute steps.
    start = new Date(start);
    start.setMinutes(start.getMinutes() - (start.getMinutes() % 5), 0, 0);
  }
  let min = new Date(FIRST_YEAR, 0, 1);
  let max = new Date(now.getFullYear() + 10, 11, 31, 23, 59);
  if (start < min) min = start;
  if (start > max) max = start;
  return DatePicker.prompt({
    title: options.title,
    precision: kind === "datetime" ? "minute" : kind === "month" ? "month" : "day",
    defaultValue: start,
    min,
    max,
    filter: kind === "datetime" ? { minute: (value) => value % 5 === 0 } : undefined,
    renderLabel: dateLabel,
  }).then((picked) => (picked ? formatPickerValue(kind, picked) : null));
}

/** The app's dialogs on antd-mobile's imperative APIs; loaded on the first dialog. */
export function createKitDialogs(): Dialogs {
  const waitingState = createWaitingState();
  let waiting: DialogShowHandler | null = null;

  const buttonsDialog = (
    title: string | undefined,
    msg: string,
    buttons: string[],
    sideBySide: boolean,
  ): Promise<number> =>
    new Promise((resolve) => {
      const actions = buttons.map((text, index) => ({ key: index, text }));
      Dialog.show({
        title,
        "aria-label": title || msg,
        content: <Message text={msg} />,
        actions: sideBySide ? [actions] : actions,
        closeOnAction: true,
        onAction: (action) => resolve(Number(action.key)),
      });
    });

  return {
    alert: ({ title, msg, buttons }) =>
      buttonsDialog(
        title,
        msg,
        buttons && buttons.length > 0 ? buttons : ["确定"],
        (buttons?.length ?? 1) === 2,
      ),
    confirm: ({ title, msg, buttons }) => buttonsDialog(title, msg, buttons ?? ["取消", "确定"], true),
    prompt: ({ title, msg, placeholder, text, buttons }) =>
      new Promise((resolve) => {
        let typed = text ?? "";
        const labels = buttons && buttons.length > 0 ? buttons : ["取消", "确定"];
        const actions = labels.map((label, index) => ({ key: index, text: label }));
        Dialog.show({
          title,
          "aria-label": title || msg || placeholder,
          content: (
            <PromptBody
              msg={msg}
              placeholder={placeholder}
              initial={typed}
              onChange={(next) => {
                typed = next;
              }}
            />
          ),
          actions: labels.length === 2 ? [actions] : actions,
          closeOnAction: true,
          onAction: (action) => resolve({ buttonIndex: Number(action.key), text: typed }),
        });
      }),
    actionSheet: ({ title, cancelTitle, buttons, destructiveIndex }) =>
      new Promise((resolve) => {
        ActionSheet.show({
          extra: title,
          cancelText: cancelTitle ?? "取消",
          actions: buttons.map((text, index) => ({
            key: index + 1,
            text,
            danger: index + 1 === destructiveIndex,
          })),
          closeOnAction: true,
          // Resolving twice is harmless: the first answer holds, so the close after an action keeps its index.
          onAction: (action) => resolve(Number(action.key)),
          onClose: () => resolve(0),
        });
      }),
    toast: ({ msg, duration, location }) => {
      Toast.show({
        content: msg,
        duration: duration ?? 2000,
        position: !location || location === "middle" ? "center" : location,
      });
    },
    showWaiting: (title, text) => {
      waitingState.set({ title, text: text ?? "" });
      if (waiting) return;
      const handler = Dialog.show({
        "aria-label": title,
        content: <Waiting state={waitingState} />,
        actions: [],
        closeOnMaskClick: false,
        afterClose: () => {
          // Closed from elsewhere (Dialog.clear): forget it, so the next show opens a new one.
          if (waiting === handler) waiting = null;
        },
      });
      waiting = handler;
    },
    setWaitingTitle: (title) => {
      waitingState.set({ ...waitingState.get(), title });
    },
    hideWaiting: () => {
      const handler = waiting;
      waiting = null;
      handler?.close();
    },
    pickDate: (options) => (options.type === "time" ? pickTime(options) : pickWithDatePicker(options)),
  };
}
