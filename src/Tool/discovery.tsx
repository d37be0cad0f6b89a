import { BellOutline, CheckShieldOutline, HistogramOutline, MessageOutline } from "antd-mobile-icons";
import { useState } from "react";
import { MenuPage, type MenuTile } from "../frame/patterns/MenuPage";
import { storedUserType } from "../frame/server/session";

const TILES: readonly MenuTile[] = [
  {
    entry: "notice",
    label: "公告通知",
    icon: <BellOutline fontSize={24} />,
    color: "#ff8c1a",
    target: { screen: "Manage/notice_main", id: "notice_main" },
  },
  {
    entry: "vote",
    label: "投票/问卷",
    icon: <HistogramOutline fontSize={24} />,
    color: "#2bb673",
    target: { screen: "Vote/vote_main", id: "vote_main" },
  },
  {
    entry: "brainstorm",
    label: "讨论",
    icon: <MessageOutline fontSize={24} />,
    color: "#4169e1",
    target: { screen: "Brainstorm/brainstorm_main", id: "brainstorm_main" },
  },
];

const PHOTO_TILE: MenuTile = {
  entry: "photo",
  label: "学籍照片确认",
  icon: <CheckShieldOutline fontSize={24} />,
  color: "#8e5bd8",
  target: { screen: "Student/photo_confirm", id: "photo_confirm" },
};

/** The tiles of "更多功能": the photo check for students only. */
export function discoveryTiles(userType: number): MenuTile[] {
  return userType === 0 ? [...TILES, PHOTO_TILE] : [...TILES];
}

/** The "更多功能" menu `Tool/discovery` (window `more`). */
export default function Discovery() {
  const [tiles] = useState(() => discoveryTiles(storedUserType()));
  return <MenuPage title="更多功能" folder="Tool" tiles={tiles} columns={3} />;
}
