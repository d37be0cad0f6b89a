import { Input, List } from "antd-mobile";
import { useId } from "react";

export interface InputRowProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: "text" | "password" | "number" | "tel";
  autoComplete?: string;
  /** Shown but not editable (a number the session gives). */
  readOnly?: boolean;
  /** A control that empties the field. */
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
        <Input
          id={id}
          type={type}
          value={value}
          onChange={onChange}
          placeholder={placeholder}
          autoComplete={autoComplete}
          readOnly={readOnly}
          clearable={clearable}
        />
      )}
    </List.Item>
  );
}
