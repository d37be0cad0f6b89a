import "./styles.css";
import { loadScreen } from "./frame/screens";
import { installSettings, parseSettings } from "./frame/server/settings";
import { registerAntdRenderer } from "./platform/browser/antdRender";
import { bindBackAction } from "./platform/browser/backAction";
import { createBrowserPlatform, loadSettingsJson } from "./platform/browser/index";
import { installPlatform } from "./platform/install";
import { mountWindowHost, showBootFailure } from "./platform/mount";
import { ScreenCache } from "./platform/WindowHost";
import { createWindowStack } from "./platform/windowStack";

// The launch screen has an id of its own, so that the home tab can be `index`.
const LAUNCH = { screen: "frame/index", id: "launch" };

async function boot(): Promise<void> {
  registerAntdRenderer();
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
  const cache = new ScreenCache(loadScreen);
  const root = mountWindowHost(windows, cache);
  bindBackAction(windows, root);
  windows.restart();
}

boot().catch((error: unknown) => {
  showBootFailure(`应用启动失败：${error instanceof Error ? error.message : String(error)}`);
});
