import { EmbeddedSiteShell } from "../frame/patterns/EmbeddedSiteShell";
import { settings } from "../frame/server/settings";

/** `Service/train` (window `train`): the train ticket site. */
export default function TrainShell() {
  return <EmbeddedSiteShell title="火车票" url={settings().TrainUrl} />;
}
