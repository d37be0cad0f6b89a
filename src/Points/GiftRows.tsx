import type { ReactNode } from "react";
import { useServerRead } from "../frame/patterns/useServerRead";
import { plainRead } from "../frame/server/server";
import { type GiftPack, giftPicture, giftRewards, readGiftList } from "./points";

/** The packs of `Points/gifts_list`: "no" the waiting ones, "have" the claimed ones. */
export function useGiftList(act: "no" | "have") {
  return useServerRead("Points/gifts_list", () => plainRead("Points/gifts_list", { act }), readGiftList);
}

/** One row a pack: its picture, its name with `action` beside it, and what it gives. */
export function GiftRows({
  packs,
  claimed,
  action,
}: {
  packs: readonly GiftPack[];
  claimed: boolean;
  action: (pack: GiftPack) => ReactNode;
}) {
  return (
    <ul className="vl-pt-rows">
      {packs.map((pack) => (
        <li key={pack.gift_id} className="vl-pt-row" data-testid="gift-row">
          <img className="vl-pt-picture" src={giftPicture(pack.img, claimed)} alt="" width={56} height={56} />
          <div className="vl-pt-row-main">
            <div className="vl-pt-row-head">
              <span className="vl-pt-name">{pack.gift_name}</span>
              {action(pack)}
            </div>
            <div className="vl-pt-rewards">
              {giftRewards(pack).map((r) => (
                <span key={r.label} className="vl-pt-reward">
                  {r.label} <b>{r.value}</b>
                </span>
              ))}
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}
