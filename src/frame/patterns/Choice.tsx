import { List } from "antd-mobile";
import type { InputHTMLAttributes, ReactNode, Ref } from "react";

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
  /** Added to the control's own look. */
  className?: string;
  /** The select itself, for a screen that moves the focus to it. */
  ref?: Ref<HTMLSelectElement>;
}

/**
 * A select over value/label choices, drawn in the toolkit's look; the phone shows its own picker for it.
 */
export function ChoiceSelect({ label, value, choices, onChange, onOpen, className, ref }: ChoiceSelectProps) {
  return (
    <select
      ref={ref}
      className={className ? `vl-select ${className}` : "vl-select"}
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

export interface SelectRowProps extends ChoiceSelectProps {
  /** Drawn after the label, e.g. an icon that follows the chosen value. */
  labelIcon?: ReactNode;
}

/** One labelled choice line of a form card. */
export function SelectRow({ labelIcon, ...props }: SelectRowProps) {
  return (
    <List.Item
      className="vl-select-row"
      prefix={
        labelIcon === undefined ? (
          props.label
        ) : (
          <span className="vl-select-label" style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
            {props.label}
            {labelIcon}
          </span>
        )
      }
    >
      <ChoiceSelect {...props} />
    </List.Item>
  );
}

/** Whole numbers as choices, e.g. the experience points of an attendance. */
export const numberChoices = (numbers: readonly number[]): Choice[] =>
  numbers.map((n) => ({ value: String(n), label: String(n) }));

export interface CheckBoxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type"> {
  /** Text beside the box, which taps it too. */
  children?: ReactNode;
}

/** A check box in the toolkit's look, with a hit area of 44 x 44 px; the input's own props and events. */
export function CheckBox({ children, className, ...input }: CheckBoxProps) {
  return (
    <label className={className ? `vl-check vl-hit ${className}` : "vl-check vl-hit"}>
      <input type="checkbox" {...input} />
      {children}
    </label>
  );
}
