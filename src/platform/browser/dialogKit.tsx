import {
  ActionSheet,
  CascadePicker,
  DatePicker,
  Dialog,
  ImageViewer,
  Input,
  Picker,
  SpinLoading,
} from "antd-mobile";
// The toast's component without its imperative methods, which render outside these layers.
import { InternalToast } from "antd-mobile/es/components/toast/toast";
import "antd-mobile/es/components/toast/toast.css";
import { type ReactNode, useState, useSyncExternalStore } from "react";
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  PickCascadeOptions,
  PickDateOptions,
  PromptOptions,
  PromptResult,
  ToastOptions,
} from "../types";
import { type Layer, type LayerState, openLayer } from "./layer";
import { FIRST_YEAR, formatPickerValue, pad, parsePickerValue } from "./pickerValues";

/** A dialog that waits for its answer; `dismiss` closes it as cancelled (the back action). */
export interface Opened<T> {
  answer: Promise<T>;
  dismiss(): void;
}

/** The app's dialogs on antd-mobile's components; loaded on the first dialog. */
export interface KitDialogs {
  alert(options: AlertOptions): Opened<number>;
  confirm(options: ConfirmOptions): Opened<number>;
  prompt(options: PromptOptions): Opened<PromptResult>;
  actionSheet(options: ActionSheetOptions): Opened<number>;
  pickDate(options: PickDateOptions): Opened<string | null>;
  pickCascade(options: PickCascadeOptions): Opened<string[] | null>;
  showImages(urls: string[], index: number): Opened<void>;
  toast(options: ToastOptions): void;
  showWaiting(title: string, text?: string): void;
  setWaitingTitle(title: string): void;
  hideWaiting(): void;
}

const messageStyle = { whiteSpace: "pre-wrap", wordBreak: "break-word" } as const;

function Message({ text }: { text: string }) {
  return <div style={messageStyle}>{text}</div>;
}

/** A small store whose readers re-render when it changes (the waiting dialog's texts). */
function createStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next: T) => {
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
type WaitingTexts = ReturnType<typeof createStore<{ title: string; text: string }>>;

function Waiting({ texts }: { texts: WaitingTexts }) {
  const { title, text } = useSyncExternalStore(texts.subscribe, texts.get);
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

/**
 * A layer that closes on its first answer: a second tap, or a back action after a tap, changes nothing.
 * `cancelled` is the answer a dismiss gives.
 */
function answered<T>(
  cancelled: () => T,
  draw: (state: LayerState, answer: (value: T) => void) => ReactNode,
): Opened<T> {
  let done = false;
  let resolve: (value: T) => void = () => {};
  const answer = new Promise<T>((r) => {
    resolve = r;
  });
  let layer: Layer | null = null;
  const finish = (value: T) => {
    if (done) return;
    done = true;
    resolve(value);
    layer?.close();
  };
  layer = openLayer((state) => draw(state, finish));
  return { answer, dismiss: () => finish(cancelled()) };
}

function buttonsDialog(
  title: string | undefined,
  msg: string,
  buttons: string[],
  sideBySide: boolean,
): Opened<number> {
  const actions = buttons.map((text, index) => ({ key: index, text }));
  return answered(
    () => 0,
    (state, answer) => (
      <Dialog
        {...state}
        title={title}
        aria-label={title || msg}
        content={<Message text={msg} />}
        actions={sideBySide ? [actions] : actions}
        onAction={(action) => answer(Number(action.key))}
      />
    ),
  );
}

function pickerTime(options: PickDateOptions): Opened<string | null> {
  const start = parsePickerValue("time", options.value) ?? new Date();
  const numbers = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ label: pad(i), value: pad(i) }));
  const columns = [numbers(24), numbers(60)];
  return answered<string | null>(
    () => null,
    (state, answer) => (
      <Picker
        {...state}
        title={options.title}
        columns={columns}
        defaultValue={[pad(start.getHours()), pad(start.getMinutes())]}
        onConfirm={(picked) => answer(`${picked[0] ?? "00"}:${picked[1] ?? "00"}`)}
        onClose={() => answer(null)}
      />
    ),
  );
}

/** The wheels read 2026年, 3月, 8日; hours and minutes stay as numbers. */
function dateLabel(type: string, data: number): string {
  if (type === "year") return `${data}年`;
  if (type === "month") return `${data}月`;
  if (type === "day") return `${data}日`;
  return String(data);
}

function pickerDate(options: PickDateOptions): Opened<string | null> {
  const kind = options.type;
  const now = new Date();
  let start = parsePickerValue(kind, options.value) ?? now;
  if (kind === "datetime") {
    // Minutes go in 5-minute steps.
    start = new Date(start);
    start.setMinutes(start.getMinutes() - (start.getMinutes() % 5), 0, 0);
  }
  let min = new Date(FIRST_YEAR, 0, 1);
  let max = new Date(options.lastYear ?? now.getFullYear() + 10, 11, 31, 23, 59);
  if (start < min) min = start;
  if (start > max) max = start;
  return answered<string | null>(
    () => null,
    (state, answer) => (
      <DatePicker
        {...state}
        title={options.title}
        precision={kind === "datetime" ? "minute" : kind === "month" ? "month" : "day"}
        defaultValue={start}
        min={min}
        max={max}
        filter={kind === "datetime" ? { minute: (value) => value % 5 === 0 } : undefined}
        renderLabel={dateLabel}
        onConfirm={(picked) => answer(formatPickerValue(kind, picked))}
        onClose={() => answer(null)}
      />
    ),
  );
}

const toastPosition = (location: ToastOptions["location"]) =>
  !location || location === "middle" ? "center" : location;

export function createKitDialogs(): KitDialogs {
  const waitingTexts = createStore({ title: "", text: "" });
  let waiting: Layer | null = null;
  let toast: {
    layer: Layer;
    options: { current: ToastOptions };
    timer: ReturnType<typeof setTimeout> | null;
  } | null = null;

  return {
    alert: ({ title, msg, buttons }) =>
      buttonsDialog(
        title,
        msg,
        buttons && buttons.length > 0 ? buttons : ["确定"],
        (buttons?.length ?? 1) === 2,
      ),
    confirm: ({ title, msg, buttons }) => buttonsDialog(title, msg, buttons ?? ["取消", "确定"], true),
    prompt: ({ title, msg, placeholder, text, buttons }) => {
      let typed = text ?? "";
      const labels = buttons && buttons.length > 0 ? buttons : ["取消", "确定"];
      const actions = labels.map((label, index) => ({ key: index, text: label }));
      return answered<PromptResult>(
        () => ({ buttonIndex: 0, text: typed }),
        (state, answer) => (
          <Dialog
            {...state}
            title={title}
            aria-label={title || msg || placeholder}
            content={
              <PromptBody
                msg={msg}
                placeholder={placeholder}
                initial={typed}
                onChange={(next) => {
                  typed = next;
                }}
              />
            }
            actions={labels.length === 2 ? [actions] : actions}
            onAction={(action) => answer({ buttonIndex: Number(action.key), text: typed })}
          />
        ),
      );
    },
    actionSheet: ({ title, cancelTitle, buttons, destructiveIndex }) =>
      answered(
        () => 0,
        (state, answer) => (
          <ActionSheet
            visible={state.visible}
            afterClose={state.afterClose}
            extra={title}
            cancelText={cancelTitle ?? "取消"}
            actions={buttons.map((text, index) => ({
              key: index + 1,
              text,
              danger: index + 1 === destructiveIndex,
            }))}
            onAction={(action) => answer(Number(action.key))}
            onClose={() => answer(0)}
          />
        ),
      ),
    pickDate: (options) => (options.type === "time" ? pickerTime(options) : pickerDate(options)),
    pickCascade: ({ title, options, value }) =>
      answered<string[] | null>(
        () => null,
        (state, answer) => (
          <CascadePicker
            {...state}
            title={title}
            options={options}
            defaultValue={value}
            onConfirm={(picked) => answer(picked.filter((v): v is string => typeof v === "string"))}
            onClose={() => answer(null)}
          />
        ),
      ),
    showImages: (urls, index) =>
      answered<void>(
        () => undefined,
        (state, answer) => (
          <ImageViewer.Multi
            visible={state.visible}
            afterClose={state.afterClose}
            images={urls}
            defaultIndex={index}
            onClose={() => answer(undefined)}
          />
        ),
      ),
    toast: (options) => {
      // One toast at a time: a new one takes the place of the last, reusing its layer while it is there.
      if (toast?.timer) clearTimeout(toast.timer);
      if (toast?.layer.reopen()) {
        toast.options.current = options;
        toast.layer.update();
      } else {
        const shown = { current: options };
        const layer = openLayer(
          (state) => (
            <InternalToast
              visible={state.visible}
              afterClose={state.afterClose}
              content={shown.current.msg}
              position={toastPosition(shown.current.location)}
              icon={shown.current.icon}
            />
          ),
          () => {
            if (toast?.layer === layer) toast = null;
          },
        );
        toast = { layer, options: shown, timer: null };
      }
      const current = toast;
      const duration = options.duration ?? 2000;
      if (duration <= 0) {
        current.layer.close();
        return;
      }
      current.timer = setTimeout(() => {
        current.timer = null;
        current.layer.close();
      }, duration);
    },
    showWaiting: (title, text) => {
      waitingTexts.set({ title, text: text ?? "" });
      // One waiting dialog: a show while the last one is still closing keeps that one.
      if (waiting?.reopen()) return;
      const layer = openLayer(
        (state) => (
          <Dialog
            {...state}
            aria-label={waitingTexts.get().title}
            content={<Waiting texts={waitingTexts} />}
            actions={[]}
            closeOnMaskClick={false}
          />
        ),
        () => {
          if (waiting === layer) waiting = null;
        },
      );
      waiting = layer;
    },
    setWaitingTitle: (title) => {
      waitingTexts.set({ ...waitingTexts.get(), title });
    },
    hideWaiting: () => {
      waiting?.close();
    },
  };
}
