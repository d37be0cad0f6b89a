import { clearAbsence, findRecord, isAbsent } from "../attendance.ts";
import { accountOf, makeUpDay, missedDay, signedToday } from "../balances.ts";
import { bqkNum, buyProp, cardStoreOf, cardsOf, claimGift, giftPacks, spendCard } from "../cards.ts";
import { type ActionContext, type Controller, defineController, int, text } from "../registry.ts";
import { sessionUser } from "../session.ts";

// Points, gift packs, the prop shop and the cards it sells, spent here or by the attendance view.

const seconds = (ctx: ActionContext) => Math.floor(ctx.now() / 1000);
const userOf = (ctx: ActionContext) => sessionUser(ctx.state, ctx.params, seconds(ctx));

const Points = defineController("Points", {
  // {level, gifts}; 0 without a live session.
  gifts_list(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const gifts = giftPacks(ctx.state.db, user, text(ctx.params, "act"));
    return { level: user.level, gifts: gifts.length > 0 ? gifts : null };
  },

  // 9 claimed, 2 already, 1 no such pack (or not reached); 0 without a live session.
  get_gift(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    return claimGift(ctx.state.db, user, int(ctx.params, "gift_id"), seconds(ctx));
  },

  // {points: {points, coins}, bqk_num, props}; 0 without a live session.
  props_list(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const db = ctx.state.db;
    const { points, coins } = accountOf(db, user, seconds(ctx)).balances;
    return { points: { points, coins }, bqk_num: bqkNum(db, user.user_id), props: cardStoreOf(db).props };
  },

  // 9 bought, 5 out of stock, 3 over the most one may hold, 2 not enough points, 1 no such prop; 0 dead.
  buy_prop(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    return buyProp(ctx.state.db, user, int(ctx.params, "prop_id"), seconds(ctx));
  },

  // The user's cards of `state` (0 unspent, 1 used and expired alike), newest first; none is null.
  props_record(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const spent = int(ctx.params, "state") === 1;
    const rows = cardsOf(ctx.state.db, user.user_id)
      .filter((c) => (c.state === 0) !== spent)
      .reverse()
      .map(({ used_on: _, user_id: __, ...card }) => card);
    return rows.length > 0 ? rows : null;
  },

  // 0 not yet signed in today; else the last missed day and the streak it would make.
  sign_state(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const now = seconds(ctx);
    const account = accountOf(ctx.state.db, user, now);
    return signedToday(account, now) ? missedDay(account, now) : 0;
  },

  // 1 made up; 0 otherwise (no such unspent card, or not signed in today).
  use_buqiandao(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const now = seconds(ctx);
    const db = ctx.state.db;
    const account = accountOf(db, user, now);
    if (!signedToday(account, now)) return 0;
    if (!spendCard(db, user.user_id, "buqiandao", { recordId: int(ctx.params, "record_id") })) return 0;
    makeUpDay(account);
    return 1;
  },

  // 1 changed, 2 the nickname is taken, 0 no unspent rename card (or no name).
  use_rename_card(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const db = ctx.state.db;
    const name = text(ctx.params, "new_name");
    if (name === "") return 0;
    if (db.users.some((u) => u.user_name === name && u !== user)) return 2;
    if (!spendCard(db, user.user_id, "rename")) return 0;
    user.user_name = name;
    return 1;
  },

  // 1 spent and the absence cleared, 2 not absent there, 0 no unspent card; the screen ignores the
  // dead-session word.
  use_bukaoqin(ctx) {
    const user = userOf(ctx);
    if (!user) return "login_fail";
    const db = ctx.state.db;
    const record = findRecord(db, int(ctx.params, "kq_id"));
    if (!isAbsent(record, user.xh)) return 2;
    if (!spendCard(db, user.user_id, "bukaoqin", { usedOn: record.kq_id })) return 0;
    clearAbsence(record, user.xh);
    return 1;
  },
});

const UserPoints = defineController("user", {
  // The three balances and the history, newest first; 0 without a live session.
  user_points(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const account = accountOf(ctx.state.db, user, seconds(ctx));
    return { ...account.balances, records: account.history };
  },
});

export const pointsControllers: Controller[] = [Points, UserPoints];
