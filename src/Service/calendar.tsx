import { EmbeddedSiteShell } from "../frame/patterns/EmbeddedSiteShell";
import { settings } from "../frame/server/settings";

/** `Service/calendar` (window `calendar`): the perpetual calendar site. */
export default function CalendarShell() {
  return <EmbeddedSiteShell title="万年历" url={settings().CalendarUrl} />;
}
