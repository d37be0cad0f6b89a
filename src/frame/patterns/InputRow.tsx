import { Input, List } from "antd-mobile";
import { useId } from "react";

export interface InputRowProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: "text" | "password" | "number" | "tel";
  autoComplete?: string;
  /** Shown, not typed in (a grading a student reads). */
  readOnly?: boolean;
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
      <Input
        id={id}
        type={type}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        autoComplete={autoComplete}
        readOnly={readOnly}
      />
    </List.Item>
  );
}
