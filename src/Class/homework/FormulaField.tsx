import { TextArea } from "antd-mobile";
import { useId } from "react";
import { useWin } from "../../platform/hooks";

/**
 * A text field of the homework forms, with the link "插入公式" beneath its label, which opens the
 * formula editor. Formulas come back only as text the user types or pastes between backquotes.
 */
export function FormulaField({
  label,
  value,
  onChange,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}) {
  const win = useWin();
  const id = useId();
  return (
    <div className="hw-field">
      <div className="hw-field-side">
        <label htmlFor={id}>{label}</label>
        <button
          type="button"
          className="hw-formula-link vl-hit"
          onClick={() => win.open("Class/asciimath", { id: "asciimath" })}
        >
          插入公式
        </button>
      </div>
      <TextArea id={id} value={value} onChange={onChange} placeholder={placeholder} rows={5} />
    </div>
  );
}
