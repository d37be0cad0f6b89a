import { CloseOutline } from "antd-mobile-icons";
import { useEffect } from "react";
import { useWin } from "../../platform/hooks";
import { Header } from "./Header";

/** The shell's header height; the site lies beneath it. */
export const SHELL_TOP = 45;

/** The screen the site is laid into, as a sub-window of the shell. */
export const SITE_SCREEN = "frame/site_frame";

/** The site sub-window's id: one of its own, apart from the shell's. */
export function siteWindowId(shellId: string): string {
  return `${shellId}_site`;
}

export interface EmbeddedSiteShellProps {
  /** The header title. */
  title: string;
  /** The site's address (a setting). */
  url: string;
}

/**
 * An outside web site under the app's header. The back action steps back through the site's pages
 * (its sub-window sees it first) and closes the shell from the site's first page; the control at the
 * right closes it at once, from any page.
 */
export function EmbeddedSiteShell({ title, url }: EmbeddedSiteShellProps) {
  const win = useWin();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the site is laid in once per shell
  useEffect(() => {
    win.openSub(SITE_SCREEN, {
      id: siteWindowId(win.id),
      params: { url },
      rect: { top: SHELL_TOP, bottom: 0 },
    });
  }, []);
  return (
    <div className="vl-page">
      <Header
        title={title}
        back
        right={
          <span role="img" aria-label="关闭">
            <CloseOutline fontSize={22} />
          </span>
        }
        onRight={() => win.close()}
      />
    </div>
  );
}
