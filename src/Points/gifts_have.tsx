/*
 * Lists the packs the user has already claimed, with a fixed label where the waiting list has its
 * button. The loading block stands while the list is null; an empty list replaces it with no rows.
 */
import { Header } from "../frame/patterns/Header";
import { LoadingBlock } from "../frame/patterns/Loading";
import { GiftRows, useGiftList } from "./GiftRows";
import "./points.css";

/** The claimed gift packs, `Points/gifts_have` (window `gifts_have`). */
export default function GiftsHave() {
  const { value: list } = useGiftList("have");
  return (
    <div className="vl-page">
      <Header title="已领取的礼包" back />
      <div className="vl-body">
        {list ? (
          <GiftRows packs={list.gifts} claimed action={() => <span className="vl-pt-claimed">已领取</span>} />
        ) : (
          <LoadingBlock lines={4} />
        )}
      </div>
    </div>
  );
}
