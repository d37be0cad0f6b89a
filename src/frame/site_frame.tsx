import { useEffect, useRef } from "react";
import { useBack, useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import type { SiteFrame as Site } from "../platform/types";
import { asText } from "./server/replies";

/**
 * The sub-window of an outside-site shell: the site at the window parameter `url`. It hears the back
 * action before its shell: while the site has a page to go back to, one page back; else the shell closes.
 */
export default function SiteFrame() {
  const win = useWin();
  const host = useRef<HTMLDivElement>(null);
  const site = useRef<Site | null>(null);
  const url = asText(win.params.url);

  useEffect(() => {
    const element = host.current;
    if (!element || url === "") return;
    const shown = platform().sites.show(element, url);
    site.current = shown;
    return () => {
      site.current = null;
      shown.close();
    };
  }, [url]);

  useBack(() => {
    const shown = site.current;
    if (!shown?.canGoBack()) return undefined;
    shown.goBack();
    return true;
  });

  return <div className="vl-page vl-site" ref={host} />;
}
