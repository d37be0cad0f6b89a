import { List } from "antd-mobile";
import type { Ref } from "react";

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceSelectProps {
  /** Also the control's accessible name. */
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  /** Runs when the user opens the choice (a press or the focus), e.g. to ask for missing choices. */
  onOpen?: () => void;
  className?: string;
  /** The select itself, for a screen that moves the focus to it. */
  ref?: Ref<HTMLSelectElement>;
}

/** A native select over value/label choices: the phone shows its own picker for it. */
export function ChoiceSelect({
  label,
  value,
  choices,
  onChange,
  onOpen,
  className = "vl-select",
  ref,
}: ChoiceSelectProps) {
  return (
    <select
      ref={ref}
      className={className}
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onPointerDown={onOpen}
      onFocus={onOpen}
    >
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

/** One labelled choice line of a form card. */
export function SelectRow(props: ChoiceSelectProps) {
  return (
    <List.Item prefix={props.label}>
      <ChoiceSelect {...props} />
    </List.Item>
  );
}

/** Whole numbers as choices, e.g. the experience points of an attendance. */
export const numberChoices = (numbers: readonly number[]): Choice[] =>
  numbers.map((n) => ({ value: String(n), label: String(n) }));
