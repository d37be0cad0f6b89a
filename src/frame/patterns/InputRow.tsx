import { Input, type InputRef, List } from "antd-mobile";
import { CloseCircleFill } from "antd-mobile-icons";
import { useId, useRef } from "react";

export interface InputRowProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: "text" | "password" | "number" | "tel";
  autoComplete?: string;
  /** Shown but not editable (a number the session gives). */
  readOnly?: boolean;
  /** A control that empties the field, shown while it holds text (named "清除", 44 px to a finger). */
  clearable?: boolean;
  /** The field is filled by a picker: it cannot be typed in, and a tap (or Enter) opens the picker. */
  onTap?: () => void;
}

/** One labelled input line of a form card; the label names the field and a tap on it focuses it. */
export function InputRow({
  label,
  value,
  onChange,
  placeholder,
  type = "text",
  autoComplete,
  readOnly,
  clearable,
  onTap,
}: InputRowProps) {
  const id = useId();
  const input = useRef<InputRef>(null);
  // The toolkit's own clear control is a bare div without a role or a finger-sized hit area.
  const clear = clearable && !readOnly && value !== "";
  return (
    <List.Item
      prefix={
        <label htmlFor={id} className="vl-input-row-label">
          {label}
        </label>
      }
      className="vl-input-row"
    >
      {onTap ? (
        // The toolkit lets taps pass through a read-only field: its box takes them, and Enter.
        // biome-ignore lint/a11y/noStaticElementInteractions: the field inside is what is named and focused
        <div className="vl-input-tap" onClick={onTap} onKeyDown={(e) => e.key === "Enter" && onTap()}>
          <Input id={id} type={type} value={value} onChange={onChange} placeholder={placeholder} readOnly />
        </div>
      ) : (
        <div className="vl-input-row-field">
          <Input
            ref={input}
            id={id}
            type={type}
            value={value}
            onChange={onChange}
            placeholder={placeholder}
            autoComplete={autoComplete}
            readOnly={readOnly}
          />
          {clear ? (
            <button
              type="button"
              className="vl-input-clear vl-hit"
              aria-label="清除"
              onClick={() => {
                onChange("");
                input.current?.focus();
              }}
            >
              <CloseCircleFill aria-hidden />
            </button>
          ) : null}
        </div>
      )}
    </List.Item>
  );
}
