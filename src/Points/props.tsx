import { Button } from "antd-mobile";
import { Header } from "../frame/patterns/Header";
import { LoadingBlock } from "../frame/patterns/Loading";
import { useBusy } from "../frame/patterns/useBusy";
import { useServerRead } from "../frame/patterns/useServerRead";
import { PointsCode } from "../frame/server/replies";
import { guardedRequest, plainRead } from "../frame/server/server";
import { handleSessionFailure } from "../frame/server/sessionFailure";
import { useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import { type Prop, propCost, propPicture, readPropShop } from "./points";
import "./points.css";

const BUY = "Points/buy_prop";

/** The refusals of a purchase. */
const REFUSED: Readonly<Record<number, string>> = {
  5: "库存不足",
  3: "购买失败，超过最大可购买数量",
  2: "购买失败，积分不够",
  1: "道具不存在",
};

/** The shop closes this long after a purchase has opened the user's cards. */
export const CLOSE_AFTER_BUY_MS = 500;

/**
 * The prop shop `Points/props` (window `props`): the personal centre opens it, and so do the rename
 * card and the screens that spend a make-up card when the user holds none.
 */
export default function Props() {
  const win = useWin();
  const { value: shop } = useServerRead(
    "Points/props_list",
    () => plainRead("Points/props_list"),
    readPropShop,
  );
  const buying = useBusy();

  const buy = async (prop: Prop) => {
    const dialogs = platform().dialogs;
    if ((await dialogs.confirm({ msg: "确定购买吗？", buttons: ["取消", "确定"] })) !== 1) return;
    const reply = await guardedRequest(BUY, { prop_id: prop.prop_id }, { waiting: "提交中" });
    if (!reply.ok || handleSessionFailure(BUY, reply.json)) return;
    const code = PointsCode.read(BUY, reply.json);
    if (code === 9) {
      // Bought: the shop is done with, and must not sell twice on its way out.
      buying.hold();
      dialogs.toast({ msg: "购买成功" });
      win.open("Points/props_record", { id: "props_record" });
      setTimeout(() => win.close(), CLOSE_AFTER_BUY_MS);
      return;
    }
    const text = code === null ? undefined : REFUSED[code];
    if (text) dialogs.toast({ msg: text });
  };

  return (
    <div className="vl-page">
      <Header title="道具中心" back />
      <div className="vl-body">
        <div className="vl-pt-heading">
          <span className="vl-pt-balances">
            <span>
              积分：<b>{shop?.points ?? ""}</b>
            </span>
            <span>
              金币：<b>{shop?.coins ?? ""}</b>
            </span>
          </span>
          <button
            type="button"
            className="vl-link-button"
            onClick={() => win.open("Points/props_record", { id: "props_record" })}
          >
            我的道具
          </button>
        </div>
        {shop ? (
          <ul className="vl-pt-rows">
            {shop.props.map((prop) => (
              <li key={prop.prop_id} className="vl-pt-row" data-testid="prop-row">
                <img className="vl-pt-picture" src={propPicture(prop.img)} alt="" width={56} height={56} />
                <div className="vl-pt-row-main">
                  <div className="vl-pt-row-head">
                    <span className="vl-pt-name">{prop.prop_name}</span>
                    <Button
                      size="small"
                      color="primary"
                      className="vl-hit"
                      onClick={() => void buying.run(() => buy(prop))}
                    >
                      立刻购买
                    </Button>
                  </div>
                  <div className="vl-pt-price">
                    <span data-testid="price">{propCost(prop, shop.bqk_num)} 积分</span>
                    <span>库存 {prop.nums}</span>
                  </div>
                  <div className="vl-pt-explain">{prop.explain}</div>
                </div>
              </li>
            ))}
          </ul>
        ) : (
          <LoadingBlock lines={4} />
        )}
      </div>
    </div>
  );
}
