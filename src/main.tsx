import "./styles.css";
import Launch, { startLaunch } from "./frame/Launch";
import { loadScreen } from "./frame/screens";
import { installSettings, parseSettings } from "./frame/server/settings";
import { bindBackAction } from "./platform/browser/backAction";
import { createBrowserPlatform, loadSettingsJson } from "./platform/browser/index";
import { installPlatform } from "./platform/install";
import { appElement, mountWindowHostOnChange, showBootFailure } from "./platform/mount";
import { ScreenCache } from "./platform/WindowHost";
import { winHandle } from "./platform/win";
import { createWindowStack } from "./platform/windowStack";

// The launch screen has an id of its own, so that the home tab can be `index`.
const LAUNCH = { screen: "frame/index", id: "launch" };

async function boot(): Promise<void> {
  const settings = parseSettings(await loadSettingsJson());
  installSettings(settings);
  const windows = createWindowStack(LAUNCH);
  installPlatform(
    createBrowserPlatform({
      windows,
      updatePublicKey: settings.UpdatePublicKey,
      geocode: { url: settings.ReverseGeocodeUrl, key: settings.ReverseGeocodeKey },
    }),
  );
  // The launch screen comes with the entry, so it draws in the first render.
  const cache = new ScreenCache(loadScreen, undefined, { [LAUNCH.screen]: Launch });
  windows.restart();
  cache.watch(windows);
  // The page shows the launch screen already: start-up begins at once, and React draws the windows
  // from the first one start-up opens (or any other change of the stack).
  mountWindowHostOnChange(windows, cache);
  const launch = windows.find(LAUNCH.id);
  if (launch) startLaunch(winHandle(launch), (screen) => cache.prefetch(screen));
  bindBackAction(windows, appElement());
}

boot().catch((error: unknown) => {
  showBootFailure(`应用启动失败：${error instanceof Error ? error.message : String(error)}`);
});
