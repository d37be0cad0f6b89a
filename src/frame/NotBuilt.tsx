import { NavBar } from "antd-mobile";
import { useWin } from "../platform/hooks";

/** Development placeholder for a screen that does not exist yet. */
export default function NotBuilt() {
  const win = useWin();
  return (
    <div className="vl-page">
      <NavBar onBack={() => win.close()}>{win.screen}</NavBar>
      <p className="vl-not-built">
        {win.screen} ({win.id}) is not built yet.
      </p>
    </div>
  );
}
