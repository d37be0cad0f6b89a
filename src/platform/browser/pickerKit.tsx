// The pickers and the picture viewer, loaded on their first use apart from the other dialogs: their
// wheels and swipes bring the toolkit's gesture code, which an alert or a toast does not need.
import { CascadePicker, DatePicker, ImageViewer, Picker } from "antd-mobile";
import type { PickCascadeOptions, PickDateOptions } from "../types";
import { answered, type Opened } from "./answered";
import { FIRST_YEAR, formatPickerValue, pad, parsePickerValue } from "./pickerValues";

/** The dialogs that pick a value or show pictures. */
export interface KitPickers {
  pickDate(options: PickDateOptions): Opened<string | null>;
  pickCascade(options: PickCascadeOptions): Opened<string[] | null>;
  showImages(urls: string[], index: number): Opened<void>;
}

/**
 * Both wheels hold two-digit strings, "00" to "23" and "00" to "59", so the confirmed pair joins
 * straight into "HH:mm" with no further formatting. An absent or malformed `options.value` starts
 * the wheels at the current time. Closing answers null.
 */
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
  // Without a readable value the wheels start at the present moment.
  let start = parsePickerValue(kind, options.value) ?? now;
  if (kind === "datetime") {
    // Minutes go in 5-minute steps.
    start = new Date(start);
    // 10:38 becomes 10:35 (38 - 38 % 5), with seconds and milliseconds cleared; the minute filter
    // below would drop 38 from the wheel. `setMinutes` changes its Date in place, which is why it
    // works on a copy and `now` stays as it was.
    start.setMinutes(start.getMinutes() - (start.getMinutes() % 5), 0, 0);
  }
  let min = new Date(FIRST_YEAR, 0, 1);
  // Month 11 is December, so the last choice is 31 December at 23:59, ten years ahead when no last
  // year is given.
  let max = new Date(options.lastYear ?? now.getFullYear() + 10, 11, 31, 23, 59);
  // A start outside the range widens the range instead of being moved: a value of "1985-04-02"
  // puts `min` at that day, so the wheels can still stand on the value they were given. The same
  // holds past `max`, for example when `lastYear` is already over and the start is today.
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

export const kitPickers: KitPickers = {
  // A time has no date part, so it gets two plain columns; the other kinds go through the
  // toolkit's date wheels.
  pickDate: (options) => (options.type === "time" ? pickerTime(options) : pickerDate(options)),
  // Entries of the picked list that are not strings are dropped, so the answer may be shorter than
  // the number of wheels. Null means closed without a choice, which differs from an empty list.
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
  // Nothing is chosen here, so closing is the only answer. The viewer is handed `visible` and
  // `afterClose` alone, not the whole state.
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
};
