import "./PartSwitch.css";

/** A switch of a few parts side by side, one of them pressed: a list's views or orders. */
export function PartSwitch<V extends string>({
  parts,
  value,
  onChange,
}: {
  parts: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <div className="vl-view-switch">
      {parts.map((part) => (
        <button
          key={part.value}
          type="button"
          className="vl-hit"
          aria-pressed={value === part.value}
          onClick={() => onChange(part.value)}
        >
          {part.label}
        </button>
      ))}
    </div>
  );
}
