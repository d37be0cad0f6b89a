import { expsLabel } from "./performanceData";

/** A score as experience: "+{exps} 经验" in green (0 included), "{exps} 经验" in red below 0. */
export function ExpsText({ exps }: { exps: number }) {
  const { text, gained } = expsLabel(exps);
  return <span className={gained ? "vl-exps vl-exps-gained" : "vl-exps vl-exps-lost"}>{text}</span>;
}

/** A score's two lines: the score and a name or description above, two texts apart below. */
export function ScoreLines({
  exps,
  title,
  below,
  at,
}: {
  exps: number;
  title: string;
  below: string;
  at: string;
}) {
  return (
    <div className="vl-perf-detail-main">
      <div className="vl-perf-detail-line">
        <ExpsText exps={exps} />
        <span className="vl-perf-detail-name">{title}</span>
      </div>
      <div className="vl-perf-detail-sub">
        <span>{below}</span>
        <span>{at}</span>
      </div>
    </div>
  );
}
