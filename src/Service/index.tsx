import { CalendarOutline, SendOutline, TruckOutline, UnorderedListOutline } from "antd-mobile-icons";
import { MenuPage, type MenuTile } from "../frame/patterns/MenuPage";

/** The tiles of "便民服务", each an outside site opened by the generic menu rule. */
export const SERVICE_TILES: readonly MenuTile[] = [
  { entry: "express", label: "查快递", icon: <TruckOutline fontSize={24} />, color: "#ff8c1a" },
  { entry: "train", label: "火车票", icon: <SendOutline fontSize={24} />, color: "#2bb673" },
  { entry: "bus", label: "汽车票", icon: <UnorderedListOutline fontSize={24} />, color: "#4169e1" },
  { entry: "calendar", label: "万年历", icon: <CalendarOutline fontSize={24} />, color: "#e0533d" },
];

/** The convenience-service menu `Service/index` (window `service`). */
export default function ServiceIndex() {
  return <MenuPage title="便民服务" folder="Service" tiles={SERVICE_TILES} />;
}
