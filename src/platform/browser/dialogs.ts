import type { Dialogs } from "../types";

export { formatPickerValue, parsePickerValue } from "./pickerValues";

/**
 * The dialogs load antd-mobile's dialog code on first use, so that start-up does not carry it.
 * Every call goes through the same loaded module in call order, so a hide never overtakes its show.
 */
export function createDialogs(): Dialogs {
  let loaded: Promise<Dialogs> | null = null;
  const kit = () => {
    loaded ??= import("./dialogKit").then((m) => m.createKitDialogs());
    return loaded;
  };
  return {
    alert: (options) => kit().then((d) => d.alert(options)),
    confirm: (options) => kit().then((d) => d.confirm(options)),
    prompt: (options) => kit().then((d) => d.prompt(options)),
    actionSheet: (options) => kit().then((d) => d.actionSheet(options)),
    pickDate: (options) => kit().then((d) => d.pickDate(options)),
    toast: (options) => {
      void kit().then((d) => d.toast(options));
    },
    showWaiting: (title, text) => {
      void kit().then((d) => d.showWaiting(title, text));
    },
    setWaitingTitle: (title) => {
      void kit().then((d) => d.setWaitingTitle(title));
    },
    hideWaiting: () => {
      void kit().then((d) => d.hideWaiting());
    },
  };
}
