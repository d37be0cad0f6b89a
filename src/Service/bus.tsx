import { EmbeddedSiteShell } from "../frame/patterns/EmbeddedSiteShell";
import { settings } from "../frame/server/settings";

/** `Service/bus` (window `bus`): the coach ticket site. */
export default function BusShell() {
  return <EmbeddedSiteShell title="汽车票" url={settings().BusUrl} />;
}
