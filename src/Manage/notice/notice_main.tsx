import { HostListPair } from "../../frame/patterns/HostListPair";
import { isAdmin } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";

/**
 * The app notice host `Manage/notice_main` (window `notice_main`, an id the class notice host shares:
 * opening one replaces the other).
 */
export default function NoticeMain() {
  const win = useWin();
  return (
    <HostListPair
      list={{ screen: "Manage/notice_list", id: "app_notice_list" }}
      title="公告通知"
      right={
        isAdmin()
          ? { label: "添加", onTap: () => win.open("Manage/notice_add", { id: "app_notice_add" }) }
          : null
      }
    />
  );
}
