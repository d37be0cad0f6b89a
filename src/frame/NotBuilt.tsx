import { useWin } from "../platform/hooks";
import { Header } from "./patterns/Header";

/** Development placeholder for a screen that does not exist yet. */
export default function NotBuilt() {
  const win = useWin();
  return (
    <div className="vl-page">
      <Header title={win.screen} back onBack={() => win.close()} />
      <p className="vl-not-built">
        {win.screen} ({win.id}) is not built yet.
      </p>
    </div>
  );
}
