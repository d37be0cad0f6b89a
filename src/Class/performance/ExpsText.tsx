import { expsLabel } from "./performanceData";

/** A score as experience: "+{exps} 经验" in green (0 included), "{exps} 经验" in red below 0. */
export function ExpsText({ exps }: { exps: number }) {
  const { text, gained } = expsLabel(exps);
  return <span className={gained ? "vl-exps vl-exps-gained" : "vl-exps vl-exps-lost"}>{text}</span>;
}
