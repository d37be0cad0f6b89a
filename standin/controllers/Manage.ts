import { defineController, int, text } from "../registry.ts";
import { appPackageName, compareVersions, resourcePackageName } from "../updates.ts";

export default defineController("Manage", {
  check_update(ctx) {
    const offer = ctx.state.config.update;
    const version = text(ctx.params, "version");
    // A client already at the offered version (say, after installing it) is up to date.
    if (offer.mode === "none" || (version !== "" && compareVersions(version, offer.version) >= 0)) {
      return { result: 0 };
    }
    if (offer.mode === "resource") {
      return {
        result: 1,
        url: `${ctx.origin}/download/${resourcePackageName(offer.version)}`,
        content: offer.content,
      };
    }
    return {
      result: 2,
      url: `${ctx.origin}/download/${appPackageName(offer.version)}`,
      must: offer.must,
      content: offer.content,
    };
  },

  // Public read; `num` above 0 caps the number of items, 0 or absent gives them all.
  notice_index(ctx) {
    const num = int(ctx.params, "num");
    const items = ctx.state.db.homeNotices;
    const rows = (num > 0 ? items.slice(0, num) : items).map((n) => ({ ...n }));
    return rows.length > 0 ? rows : null;
  },

  ad_list(ctx) {
    const position = text(ctx.params, "position") || "index";
    const rows = ctx.state.db.ads
      .filter((ad) => ad.position === position)
      .sort((a, b) => a.px - b.px)
      .map((ad) => ({ px: ad.px, img: ad.img }));
    return rows.length > 0 ? rows : null;
  },
});
