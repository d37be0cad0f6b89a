/*
 * Lists the packs waiting for the user and claims one on a tap. The list is read once for "no"; a
 * claim does not read it again but records the pack's id in `hidden`, which the render filters
 * out. A pack not yet within reach keeps its button, which only opens an alert.
 */
import { Button } from "antd-mobile";
import { useState } from "react";
import { Header } from "../frame/patterns/Header";
import { LoadingBlock } from "../frame/patterns/Loading";
import { useBusy } from "../frame/patterns/useBusy";
import { PointsCode } from "../frame/server/replies";
import { guardedRequest } from "../frame/server/server";
import { handleSessionFailure } from "../frame/server/sessionFailure";
import { useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import { GiftRows, useGiftList } from "./GiftRows";
import type { GiftPack } from "./points";
import "./points.css";

const CLAIM = "Points/get_gift";

/** What a claim's answer shows, and whether the pack leaves the list. */
const CLAIMED: Readonly<Record<number, { text: string; hide: boolean }>> = {
  9: { text: "领取成功", hide: true },
  2: { text: "你已领取过了", hide: true },
  1: { text: "礼包不存在", hide: false },
};

/** The gift packs waiting to be claimed, `Points/gifts` (window `gifts`). */
export default function Gifts() {
  const win = useWin();
  const { value: list } = useGiftList("no");
  // Ids of packs already claimed while this screen is open. It lives in the component, so a fresh
  // mount starts from the server's list alone.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const claiming = useBusy();

  const claim = async (pack: GiftPack) => {
    const dialogs = platform().dialogs;
    const reply = await guardedRequest(CLAIM, { gift_id: pack.gift_id }, { waiting: "提交中" });
    // A failed request or a dead session ends here, before the code is looked up, so neither gets
    // a claim toast.
    if (!reply.ok || handleSessionFailure(CLAIM, reply.json)) return;
    // An unreadable code becomes 0, which has no entry, so it ends quietly on the next line. For
    // example 9 toasts 领取成功 and hides the pack, while 1 toasts 礼包不存在 and leaves it.
    const outcome = CLAIMED[PointsCode.read(CLAIM, reply.json) ?? 0];
    if (!outcome) return;
    dialogs.toast({ msg: outcome.text });
    // A new set built from the latest one: React would skip the redraw if the same set were
    // changed in place.
    if (outcome.hide) setHidden((h) => new Set([...h, pack.gift_id]));
  };

  // Claim and alert share one `claiming` guard across all the rows, so a quick second tap does not
  // send a second claim.
  const tap = (pack: GiftPack) =>
    void claiming.run(() =>
      pack.claimable ? claim(pack) : platform().dialogs.alert({ msg: "还未达到领取条件" }),
    );

  return (
    <div className="vl-page">
      <Header title="我的礼包" back />
      <div className="vl-body">
        <div className="vl-pt-level">我的等级：LV{list?.level ?? ""}</div>
        <div className="vl-pt-heading">
          <span>待领取礼包</span>
          <button
            type="button"
            className="vl-link-button"
            onClick={() => win.open("Points/gifts_have", { id: "gifts_have" })}
          >
            查看已领取礼包
          </button>
        </div>
        {list ? (
          <GiftRows
            packs={list.gifts.filter((g) => !hidden.has(g.gift_id))}
            claimed={false}
            action={(pack) => (
              <Button
                size="small"
                color={pack.claimable ? "primary" : "default"}
                className="vl-hit"
                onClick={() => tap(pack)}
              >
                {pack.claimable ? "立即领取" : "未达成"}
              </Button>
            )}
          />
        ) : (
          <LoadingBlock lines={4} />
        )}
      </div>
    </div>
  );
}
