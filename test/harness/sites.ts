import type { SiteFrame, SiteFrames } from "../../src/platform/types";

/** One site shown by a screen: where, which address, and what the user did in it. */
export interface ShownSite {
  host: HTMLElement;
  url: string;
  /** Pages followed inside the site and not yet stepped back. */
  depth: number;
  /** Steps back asked for by the app. */
  backs: number;
  closed: boolean;
  /** The user follows a link inside the site. */
  follow(): void;
}

/** The outside-site frames of a screen test: each show is recorded, links are followed by the test. */
export class FakeSites implements SiteFrames {
  readonly shown: ShownSite[] = [];

  show(host: HTMLElement, url: string): SiteFrame {
    const site: ShownSite = {
      host,
      url,
      depth: 0,
      backs: 0,
      closed: false,
      follow: () => {
        site.depth += 1;
      },
    };
    this.shown.push(site);
    return {
      canGoBack: () => site.depth > 0,
      goBack: () => {
        site.backs += 1;
        if (site.depth > 0) site.depth -= 1;
      },
      close: () => {
        site.closed = true;
      },
    };
  }

  /** The site shown last; throws when none was. */
  last(): ShownSite {
    const site = this.shown.at(-1);
    if (!site) throw new Error("no site was shown");
    return site;
  }
}
