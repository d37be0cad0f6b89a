import "./TwoWaySwitch.css";

export interface TwoWaySwitchProps {
  labels: readonly [string, string];
  /** Whether the second part is the pressed one. */
  second: boolean;
  /** Each tap runs its part's handler, the pressed part's too. */
  onFirst: () => void;
  onSecond: () => void;
}

/** A switch of two parts: a list's "明细" / "统计", the roster's "无照片" / "显示照片". */
export function TwoWaySwitch({ labels, second, onFirst, onSecond }: TwoWaySwitchProps) {
  return (
    <div className="vl-view-switch">
      <button type="button" className="vl-hit" aria-pressed={!second} onClick={onFirst}>
        {labels[0]}
      </button>
      <button type="button" className="vl-hit" aria-pressed={second} onClick={onSecond}>
        {labels[1]}
      </button>
    </div>
  );
}
