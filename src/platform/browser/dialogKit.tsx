/*
 * Draws the app's dialogs with antd-mobile components, each inside a layer. Dialogs that ask
 * something go through answered, which gets the cancelled answer and a render function, and hand
 * back an Opened. The toast and the waiting dialog have no answer: createKitDialogs keeps their
 * current layer in its closure, so that a later call can reuse it instead of stacking a second
 * one. The waiting dialog's texts live in a store outside React, so they can change while it
 * shows.
 */
import { ActionSheet, Dialog, Input, SpinLoading } from "antd-mobile";
// The toast's component without its imperative methods, which render outside these layers.
import { InternalToast } from "antd-mobile/es/components/toast/toast";
import "antd-mobile/es/components/toast/toast.css";
import { useState, useSyncExternalStore } from "react";
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  PromptOptions,
  PromptResult,
  ToastOptions,
} from "../types";
import { answered, type Opened } from "./answered";
import { type Layer, openLayer } from "./layer";

export type { Opened } from "./answered";

/** The app's dialogs on antd-mobile's components, loaded on the first dialog (the pickers apart). */
export interface KitDialogs {
  /**
   * The number is the pressed button's index from 0. A dismissal also gives 0, the same as the
   * first button.
   */
  alert(options: AlertOptions): Opened<number>;
  confirm(options: ConfirmOptions): Opened<number>;
  prompt(options: PromptOptions): Opened<PromptResult>;
  /**
   * Here the listed buttons count from 1, and 0 means cancelled.
   */
  actionSheet(options: ActionSheetOptions): Opened<number>;
  toast(options: ToastOptions): void;
  showWaiting(title: string, text?: string): void;
  setWaitingTitle(title: string): void;
  hideWaiting(): void;
}

/**
 * pre-wrap keeps the line breaks that callers put in their messages.
 */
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
    // Pass a new object on each set: useSyncExternalStore compares snapshots by identity, so a
    // value changed in place would not re-render.
    set: (next: T) => {
      value = next;
      // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not disturb
      // the loop.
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
  // The input shows this state, while onChange passes each text to the caller, whose plain
  // variable could not cause a re-render. A later change of initial has no effect.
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
 * With sideBySide the actions are wrapped in a second array, which antd-mobile draws as one row; a
 * flat array gives one button per row.
 */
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

const toastPosition = (location: ToastOptions["location"]) =>
  !location || location === "middle" ? "center" : location;

export function createKitDialogs(): KitDialogs {
  const waitingTexts = createStore({ title: "", text: "" });
  let waiting: Layer | null = null;
  // The options sit in a mutable holder that the layer's render function reads, so a new toast can
  // swap them without opening another layer.
  let toast: {
    layer: Layer;
    options: { current: ToastOptions };
    timer: ReturnType<typeof setTimeout> | null;
  } | null = null;

  return {
    // A missing or empty list becomes the single default button. Exactly two buttons stand side by
    // side; one, three or more are stacked.
    alert: ({ title, msg, buttons }) =>
      buttonsDialog(
        title,
        msg,
        buttons && buttons.length > 0 ? buttons : ["确定"],
        (buttons?.length ?? 1) === 2,
      ),
    confirm: ({ title, msg, buttons }) => buttonsDialog(title, msg, buttons ?? ["取消", "确定"], true),
    prompt: ({ title, msg, placeholder, text, buttons }) => {
      // Shared by the input, the button handler and the cancelled answer, so a dismissal after
      // typing gives index 0 with the text typed so far.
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
    // Keys are index + 1, which leaves 0 for cancelling: with two buttons the answers are 1 and 2.
    // destructiveIndex counts the same way, so 2 marks the second button.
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
            // Only the current toast's record is cleared; the end of an older layer must not drop
            // a newer one.
            if (toast?.layer === layer) toast = null;
          },
        );
        toast = { layer, options: shown, timer: null };
      }
      // The timer callback holds on to this record, since the outer variable may be null or
      // another toast by the time it runs.
      const current = toast;
      const duration = options.duration ?? 2000;
      // A duration of zero or less shows nothing lasting: it closes the layer at once, including
      // one taken over from the previous toast.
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
      // Set before the reopen check, so a kept dialog and a new one both show these texts. Leaving
      // out text clears the previous one.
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
      // Keeps the text beneath the title. With no waiting dialog open this draws nothing, and the
      // next showWaiting replaces the title.
      waitingTexts.set({ ...waitingTexts.get(), title });
    },
    hideWaiting: () => {
      // The variable is not cleared here but in the layer's own callback, so that a showWaiting
      // during the closing can still take the layer back.
      waiting?.close();
    },
  };
}
