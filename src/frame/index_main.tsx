/*
 * Draws the app's main frame, a header and a tab bar around five sub-windows, and decides which
 * sub-window shows. A tab tap, a changeTab event and a push message all go through switchTab,
 * which swaps the windows, sets the header, notifies the chosen tab and reads the badge counts
 * again. The active tab is held twice: as state for drawing, and in a ref for callbacks that run
 * later. The home window opens on mount and the other four follow from a timer, which asks the ref
 * which of them to leave visible.
 */
import { TabBar } from "antd-mobile";
import { AppOutline, EnvironmentOutline, FireFill, MessageOutline, UserOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useRuntimeEvent, useWin, useWindowEvent } from "../platform/hooks";
import { platform } from "../platform/install";
import { useDoubleBackQuit } from "./doubleBackQuit";
import { Header } from "./patterns/Header";
import { useTabRoles } from "./patterns/tabRoles";
import { useBusy } from "./patterns/useBusy";
import { asNumber, isObject } from "./server/replies";
import { plainRead } from "./server/server";
import { storeTermLists } from "./server/terms";

export type TabId = "index" | "life" | "fresh" | "message" | "my";

/** Tab windows sit between the 44 px header and the 51 px tab bar. */
export const TAB_RECT = { top: 44, bottom: 51 };

/**
 * The order here is the drawing order of the bar and also the index handed to useTabRoles. The ids
 * double as sub-window ids, so they must match those given to openSub.
 */
const TABS: { id: TabId; label: string; icon: React.ReactNode }[] = [
  { id: "index", label: "首页", icon: <AppOutline /> },
  { id: "life", label: "生活", icon: <EnvironmentOutline /> },
  { id: "fresh", label: "新鲜事", icon: <FireFill /> },
  { id: "message", label: "消息", icon: <MessageOutline /> },
  { id: "my", label: "我的", icon: <UserOutline /> },
];

/** The tabs created 300 ms after the frame, hidden. */
const LATER_TABS: { id: TabId; screen: string }[] = [
  { id: "life", screen: "frame/tab_life" },
  { id: "message", screen: "Life/tab_message" },
  { id: "fresh", screen: "Life/tab_fresh" },
  { id: "my", screen: "frame/tab_my" },
];

/**
 * The texts are more than labels: onRight compares the shown right text with them to choose a
 * screen, and onDoubleTap compares the title of the fresh tab. A text changed here must be changed
 * there too.
 */
const TAB_HEAD: Record<Exclude<TabId, "index">, { title: string; right: string; event: string }> = {
  life: { title: "校园生活", right: "", event: "life_prompt" },
  fresh: { title: "新鲜事", right: "添加", event: "fresh_refresh" },
  message: { title: "我的消息", right: "好友", event: "message_refresh" },
  my: { title: "个人中心", right: "设置", event: "my_count" },
};

export const APP_NAME = "Velmarin";

/**
 * The "index" and "my" tabs have no badge, hence the checks for them in switchTab and in the bar.
 */
type Badges = Record<"life" | "message" | "fresh", number>;

/** The home tab's screen by user type: teachers get their own, everyone else the students'. */
export function homeTabScreen(userType: string | null): string {
  return userType === "1" ? "frame/tab_teacher" : "frame/tab_student";
}

const isTab = (value: unknown): value is TabId => TABS.some((t) => t.id === value);

/** The tab frame: header, five tab windows and the tab bar. */
export default function IndexMain() {
  const win = useWin();
  const store = platform().localStore;
  const [active, setActive] = useState<TabId>("index");
  const [title, setTitle] = useState(APP_NAME);
  const [right, setRight] = useState("");
  const [badges, setBadges] = useState<Badges>({ life: 0, message: 0, fresh: 0 });
  // Mirrors active for code that outlives a render. switchTab reads this ref instead of the state,
  // so it needs no dependency on active, and a tab change by itself does not rerun the effect that
  // opens the windows.
  const activeRef = useRef<TabId>("index");

  const readBadges = useCallback(async () => {
    const reply = await plainRead("Prompt/index_prompt");
    // A failed or malformed reply leaves the old badges standing, while a single unreadable count
    // in a good reply becomes 0.
    if (!reply.ok || !isObject(reply.json)) return;
    const counts = reply.json;
    setBadges({
      life: asNumber(counts.life) ?? 0,
      message: asNumber(counts.message) ?? 0,
      fresh: asNumber(counts.fresh) ?? 0,
    });
  }, []);

  const switchTab = useCallback(
    async (target: TabId) => {
      const { runtime } = platform();
      runtime.setBadge(0);
      // Hide comes before show because the target can be the tab already active: its window is
      // then hidden and shown again, and ends up visible. The other order would leave it hidden.
      win.hide(activeRef.current);
      win.show(target, { animation: "fade-in", duration: 500 });
      setRight("");
      if (target !== "index" && target !== "my") setBadges((b) => ({ ...b, [target]: 0 }));
      // Set before the first await, so a second switch that starts while the requests are still
      // running hides the right window.
      activeRef.current = target;
      setActive(target);
      if (target === "index") {
        setTitle(APP_NAME);
        setRight(store.getItem("true_name") ?? "");
        win.send("index", "prompt_refresh");
      } else {
        const head = TAB_HEAD[target];
        setTitle(head.title);
        setRight(head.right);
        win.send(target, head.event);
      }
      if (target === "fresh") {
        // Read the badges once the server has cleared the feed prompt, or the cleared badge comes back.
        await plainRead("Prompt/clear_prompt_student", undefined, {
          pathPairs: {
            user_id: store.getItem("user_id") ?? "",
            token: store.getItem("token") ?? "",
            act: "fresh",
          },
        });
      }
      await readBadges();
    },
    [win, store, readBadges],
  );

  useEffect(() => {
    // The term lists are rebuilt before the home tab starts, so every screen reads this date's terms.
    storeTermLists(new Date());
    win.openSub(homeTabScreen(store.getItem("u_type")), { id: "index", rect: TAB_RECT });
    readBadges();
    setRight(store.getItem("true_name") ?? "");
    const timer = setTimeout(() => {
      // A push may have switched tabs before they exist: the chosen one must not come up hidden.
      for (const tab of LATER_TABS) {
        // For example, a push after 100 ms sets the ref to "message"; at 300 ms that tab opens
        // with hidden false and the other three with hidden true.
        win.openSub(tab.screen, { id: tab.id, rect: TAB_RECT, hidden: tab.id !== activeRef.current });
      }
    }, 300);
    const push = platform().push;
    const offTap = push.on("tap", () => switchTab("message"));
    const offReceive = push.on("receive", () => switchTab("message"));
    return () => {
      clearTimeout(timer);
      offTap();
      offReceive();
    };
  }, [win, store, readBadges, switchTab]);

  useWindowEvent("prompt_refresh", () => readBadges());
  useWindowEvent("changeTab", (detail) => {
    if (isTab(detail.target)) switchTab(detail.target);
  });
  useRuntimeEvent("resume", () => readBadges());
  useDoubleBackQuit();

  const asking = useBusy();
  const onRight = () => {
    const { dialogs } = platform();
    if (right === "添加") {
      // A missing user_name counts as an empty one. Either way the add screen stays closed, and
      // the profile opens once the alert's promise resolves.
      if ((store.getItem("user_name") ?? "") !== "") {
        win.open("Life/fresh_add", { id: "fresh_add" });
      } else {
        void asking.run(() =>
          dialogs
            .alert({ title: "提示", msg: "您还没有设置昵称，点击确定立刻设置。" })
            .then(() => win.open("User/profile", { id: "profile" })),
        );
      }
    } else if (right === "设置") {
      win.open("Manage/index", { id: "setting" });
    } else if (right === "好友") {
      win.open("User/my_friends", { id: "my_friends" });
    }
  };

  const tabBar = useRef<HTMLDivElement>(null);
  useTabRoles(
    tabBar,
    TABS.findIndex((tab) => tab.id === active),
  );

  const onDoubleTap = () => {
    if (title === "新鲜事") win.command("fresh", "scrollTop");
  };

  return (
    <div className="vl-page vl-tab-frame">
      <Header title={title} right={right} onRight={onRight} onDoubleTap={onDoubleTap} height={44} />
      <div className="vl-tab-space" />
      {/* The switch runs from the item's own tap: TabBar's onChange stays silent for the active tab,
          and a tap on it must switch to it all the same. */}
      <div ref={tabBar} className="vl-tab-bar">
        <TabBar activeKey={active}>
          {TABS.map((tab) => (
            <TabBar.Item
              key={tab.id}
              icon={tab.icon}
              title={tab.label}
              onClick={() => void switchTab(tab.id)}
              badge={tab.id !== "index" && tab.id !== "my" && badges[tab.id] > 0 ? badges[tab.id] : undefined}
            />
          ))}
        </TabBar>
      </div>
    </div>
  );
}
