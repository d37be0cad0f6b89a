import type { SiteFrame, SiteFrames } from "../types";

// Outside sites in a frame of the page. The frame is sandboxed so that the site cannot reach the app's
// stores or session: a site of our own origin runs with an opaque origin of its own, and only a site of
// another origin, which the browser keeps apart from ours anyway, keeps its origin (its own cookies and
// logins then work).

const BASE_SANDBOX = ["allow-scripts", "allow-forms"];

/** The frame's sandbox tokens for a site at `url` shown on a page of `pageOrigin`. */
export function sandboxFor(url: string, pageOrigin: string): string {
  let origin: string | null = null;
  try {
    origin = new URL(url, pageOrigin).origin;
  } catch {
    origin = null;
  }
  const other = origin !== null && origin !== "null" && origin !== pageOrigin;
  return (other ? [...BASE_SANDBOX, "allow-same-origin"] : BASE_SANDBOX).join(" ");
}

/** What a frame needs of the page: its history, through which a site's pages are stepped back. */
export interface SiteEnv {
  /** Moves the page's history by `delta` entries. */
  go(delta: number): void;
  origin(): string;
}

const pageEnv: SiteEnv = {
  go: (delta) => window.history.go(delta),
  origin: () => window.location.origin,
};

/**
 * The pages a site has gone through since its first. A frame of another origin cannot be asked where it
 * is, so its navigations are counted: every load after the first is one page further, except the loads
 * that answer our own steps back.
 */
export class SiteHistory {
  private loads = 0;
  private depth = 0;
  private stepsDue = 0;

  loaded(): void {
    this.loads += 1;
    if (this.loads === 1) return;
    if (this.stepsDue > 0) this.stepsDue -= 1;
    else this.depth += 1;
  }

  canGoBack(): boolean {
    return this.depth > 0;
  }

  /** Counts one step back; false when the site is at its first page. */
  stepBack(): boolean {
    if (this.depth <= 0) return false;
    this.depth -= 1;
    this.stepsDue += 1;
    return true;
  }

  /** Pages still to unwind from the page's history when the frame goes. */
  get pending(): number {
    return this.depth;
  }
}

export function createSiteFrames(env: SiteEnv = pageEnv): SiteFrames {
  return {
    show(host, url) {
      const frame = host.ownerDocument.createElement("iframe");
      frame.className = "vl-site-frame";
      frame.setAttribute("sandbox", sandboxFor(url, env.origin()));
      frame.setAttribute("referrerpolicy", "no-referrer");
      frame.setAttribute("title", url);
      frame.style.cssText = "display:block;width:100%;height:100%;border:0";
      const history = new SiteHistory();
      const onLoad = () => history.loaded();
      frame.addEventListener("load", onLoad);
      frame.src = url;
      host.append(frame);
      const site: SiteFrame = {
        canGoBack: () => history.canGoBack(),
        goBack: () => {
          // The frame's pages are entries of the page's own history: stepping that back steps the site.
          if (history.stepBack()) env.go(-1);
        },
        close: () => {
          frame.removeEventListener("load", onLoad);
          // The site's pages stay in the page's history after the frame has gone, where they would take
          // the next back presses for nothing: the history goes back to where the site began.
          if (history.pending > 0) env.go(-history.pending);
          frame.remove();
        },
      };
      return site;
    },
  };
}
