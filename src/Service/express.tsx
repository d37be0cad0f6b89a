import { EmbeddedSiteShell } from "../frame/patterns/EmbeddedSiteShell";
import { settings } from "../frame/server/settings";

/** `Service/express` (window `express`): the parcel tracking site. */
export default function ExpressShell() {
  return <EmbeddedSiteShell title="快递查询" url={settings().ExpressUrl} />;
}
