import { useRef } from "react";
import { HostListPair } from "../../frame/patterns/HostListPair";
import { storedUserType } from "../../frame/server/session";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen } from "../classContext";
import { mayPublish } from "./notice";

/**
 * The class notice host `Class/notice_main` (window `notice_main`, an id the app notice host shares:
 * opening one replaces the other). Left after a class switch, it reloads the class home first.
 */
export default function NoticeMain() {
  const win = useWin();
  const className = useClassAtOpen();
  const userType = storedUserType();
  const publisher = mayPublish(userType, platform().localStore.getItem("identity"));
  const switched = useRef(false);
  return (
    <HostListPair
      list={{ screen: "Class/notice_list", id: "notice_list" }}
      title={`${className}班 公告通知`}
      retitle={{ field: "mtitle", format: (mtitle) => `${mtitle} 班 公告通知` }}
      onRetitle={(detail) => {
        if (typeof detail.mtitle === "string") switched.current = true;
      }}
      right={
        publisher ? { label: "添加", onTap: () => win.open("Class/notice_add", { id: "notice_add" }) } : null
      }
      titleTogglesPopover={userType === 1}
      onBack={() => {
        const opener = win.opener();
        if (switched.current && opener) platform().windows.reload(opener.key);
        return undefined;
      }}
    />
  );
}
