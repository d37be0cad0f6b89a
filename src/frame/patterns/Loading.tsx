import { Skeleton } from "antd-mobile";
import "./patterns.css";

/**
 * What a card or list shows while it waits for its first reply: the toolkit's grey bars, no text. Still,
 * so that a reply that never comes costs nothing.
 */
export function LoadingBlock({ lines = 3 }: { lines?: number }) {
  return (
    <div className="vl-loading" aria-busy="true" data-testid="loading">
      <Skeleton.Paragraph lineCount={lines} />
    </div>
  );
}
