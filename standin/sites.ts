// Small linked pages that stand in for the outside sites of the shells in development: each site is a
// few pages, each linking to the next, so that a shell has a history to step back through.

export interface StandinSite {
  /** The setting that holds the site's address. */
  setting: string;
  title: string;
}

export const SITES: Readonly<Record<string, StandinSite>> = {
  express: { setting: "ExpressUrl", title: "快递查询" },
  train: { setting: "TrainUrl", title: "火车票" },
  bus: { setting: "BusUrl", title: "汽车票" },
  calendar: { setting: "CalendarUrl", title: "万年历" },
  library: { setting: "LibraryCatalogueUrl", title: "图书检索" },
  oa: { setting: "OfficeSystemUrl", title: "办公系统" },
  salary: { setting: "SalaryQueryUrl", title: "工资查询" },
  part_time: { setting: "PartTimeUrl", title: "兼职" },
};

export const SITE_PAGES = 5;
export const SITES_PATH = "/__standin/sites";

/** The first page of a site, under the origin the app came from. */
export function siteAddress(origin: string, site: string): string {
  return `${origin}${SITES_PATH}/${site}/1`;
}

/** The settings with every site's address pointing at its stand-in pages. */
export function withStandinSites(settings: Record<string, unknown>, origin: string): Record<string, unknown> {
  const out = { ...settings };
  for (const [site, { setting }] of Object.entries(SITES)) out[setting] = siteAddress(origin, site);
  return out;
}

/** One page of a site; null for a site or page that is none. */
export function sitePage(site: string, page: number): string | null {
  const known = Object.hasOwn(SITES, site) ? SITES[site] : undefined;
  if (!known || !Number.isInteger(page) || page < 1 || page > SITE_PAGES) return null;
  const next =
    page < SITE_PAGES
      ? `<p><a id="next" href="${page + 1}">下一页（第 ${page + 1} 页）</a></p>`
      : "<p>已是最后一页</p>";
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${known.title} 第 ${page} 页</title></head>
<body style="font-family:sans-serif;margin:0;padding:20px 16px;line-height:1.6">
<h1 style="font-size:20px;margin:0 0 8px">${known.title}</h1>
<p>这是开发用的替身页面，第 ${page} 页，共 ${SITE_PAGES} 页。</p>
${next}
</body></html>`;
}
