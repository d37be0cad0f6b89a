import { useWin } from "../platform/hooks";
import { Header } from "./patterns/Header";

export const NOT_OPEN_TEXT = "该功能暂未开放";

/**
 * What a screen not built yet opens as. Inside a tab (a sub-window) it has no header: the frame's own
 * header and back rule stand, and a back arrow here would close the tab for good.
 */
export default function NotBuilt() {
  const win = useWin();
  return (
    <div className="vl-page">
      {win.isSub ? null : <Header title="" back />}
      <p className="vl-not-built">{NOT_OPEN_TEXT}</p>
    </div>
  );
}
