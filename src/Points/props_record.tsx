import { Tag } from "antd-mobile";
import { useState } from "react";
import { Header } from "../frame/patterns/Header";
import { LoadingBlock } from "../frame/patterns/Loading";
import { PartSwitch } from "../frame/patterns/PartSwitch";
import { useBusy } from "../frame/patterns/useBusy";
import { useServerRead } from "../frame/patterns/useServerRead";
import { asNumber, RowList } from "../frame/server/replies";
import { plainRead } from "../frame/server/server";
import { useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import type { Win } from "../platform/types";
import { NicknameFilter } from "../User/nicknameFilter";
import {
  CARD_TAGS,
  makeUpQuestion,
  type PropCard,
  propPicture,
  readPropCards,
  readSignState,
} from "./points";
import "./points.css";

const PARTS = [
  { value: "0", label: "未使用道具" },
  { value: "1", label: "已使用道具" },
] as const;

/** A make-up sign-in for the last missed day, once today's sign-in is done. */
async function makeUpSignIn(win: Win, card: PropCard): Promise<void> {
  const dialogs = platform().dialogs;
  const reply = await plainRead("Points/sign_state");
  if (!reply.ok) return;
  if (asNumber(reply.json) === 0) {
    await dialogs.alert({ msg: "今日还未签到，请先签到" });
    return;
  }
  const state = readSignState(reply.json);
  if (!state) return;
  const answer = await dialogs.confirm({
    title: "确认",
    msg: makeUpQuestion(state),
    buttons: ["取消", "确定"],
  });
  if (answer !== 1) return;
  const used = await plainRead("Points/use_buqiandao", { record_id: card.record_id });
  if (!used.ok) return;
  if (asNumber(used.json) === 1) {
    win.send("my", "my_count");
    dialogs.toast({ msg: "补签成功" });
    win.reload();
  } else {
    dialogs.toast({ msg: "补签失败" });
  }
}

/** A new nickname by the rename card: checked here first, then changed by the server. */
async function rename(win: Win): Promise<void> {
  const p = platform();
  const current = p.localStore.getItem("user_name") ?? "";
  const typed = await p.dialogs.prompt({
    title: "修改昵称",
    msg: "",
    placeholder: "请输入昵称",
    text: current,
    buttons: ["取消", "确定"],
  });
  if (typed.buttonIndex !== 1) return;
  const name = typed.text;
  const problem = NicknameFilter.rename.check(name, current);
  if (problem !== null) {
    p.dialogs.toast({ msg: problem });
    return;
  }
  const reply = await plainRead("Points/use_rename_card", { new_name: name });
  if (!reply.ok) return;
  switch (asNumber(reply.json)) {
    case 1:
      await p.dialogs.alert({ msg: "昵称修改成功！" });
      p.localStore.setItem("user_name", name);
      win.reload();
      break;
    case 2:
      await p.dialogs.alert({ msg: "昵称已存在，请换一个再试试看" });
      break;
    case 0:
      await p.dialogs.alert({ msg: "你还没有更名卡，请先购买" });
      win.open("Points/props", { id: "props" });
      break;
  }
}

/** What a tap on a card does, by its kind and state. */
function tapCard(win: Win, card: PropCard): Promise<void> | void {
  const toast = (msg: string) => platform().dialogs.toast({ msg });
  if (card.state !== 0) return toast("该道具已使用");
  switch (card.short_name) {
    case "buqiandao":
      return makeUpSignIn(win, card);
    case "rename":
      return rename(win);
    case "bukaoqin":
      return toast("请到考勤详情页面使用");
    case "buzuoye":
      return toast("请到作业详情页面使用");
  }
}

function CardList({ state }: { state: 0 | 1 }) {
  const win = useWin();
  const { value: cards } = useServerRead(
    "Points/props_record",
    () => plainRead("Points/props_record", { state }),
    (json) => {
      const rows = RowList.read(json);
      return rows === null ? null : readPropCards(rows);
    },
  );
  const acting = useBusy();
  if (!cards) return <LoadingBlock lines={4} />;
  return (
    <ul className="vl-pt-rows">
      {cards.map((card) => {
        const tag = CARD_TAGS[card.state];
        return (
          <li key={card.record_id}>
            <button
              type="button"
              className="vl-pt-row vl-pt-card"
              onClick={() => void acting.run(() => tapCard(win, card))}
            >
              <img className="vl-pt-picture" src={propPicture(card.img)} alt="" width={56} height={56} />
              <span className="vl-pt-row-main">
                <span className="vl-pt-row-head">
                  <span className="vl-pt-name">{card.prop_name}</span>
                  <Tag color={tag.color} className={`vl-pt-tag vl-pt-tag-${card.state}`}>
                    {tag.text}
                  </Tag>
                </span>
                <span className="vl-pt-explain">{card.buy_time}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The user's cards, `Points/props_record` (window `props_record`). */
export default function PropsRecord() {
  const [state, setState] = useState<0 | 1>(0);
  return (
    <div className="vl-page">
      <Header title="我的道具" back />
      <div className="vl-pt-switch">
        <PartSwitch
          parts={PARTS}
          value={state === 0 ? "0" : "1"}
          onChange={(v) => setState(v === "0" ? 0 : 1)}
        />
      </div>
      <div className="vl-body">
        <CardList key={state} state={state} />
      </div>
    </div>
  );
}
