/*
 * Draws the guest home and sends its server reads ahead of the drawing. prepare starts the reads
 * when the window opens, usePrepared passes them to the component, and useHomeHelpers turns them
 * into pictures, badges, notices and tap listeners for the widgets below. Both steps have to use
 * the same GUEST_HOME options, or the screen would show answers to other questions than it was set
 * up for.
 */
import { Button } from "antd-mobile";
import { CompassOutline, FileOutline, PhonebookOutline, TeamOutline } from "antd-mobile-icons";
import { useWin } from "../platform/hooks";
import { usePrepared } from "../platform/WindowHost";
import { useDoubleBackQuit } from "./doubleBackQuit";
import { AdCarousel, type HomeEntry, HomeGrid, NoticeStrip } from "./HomeWidgets";
import { type HomeHelperOptions, type HomeReads, startHomeReads, useHomeHelpers } from "./home";
import { Header } from "./patterns/Header";

// A guest home asks for the guests' ads even while a session is stored.
const GUEST_HOME: HomeHelperOptions = { noticeCount: 0, adPathPairs: true, adUserType: 2 };

/** The reads on load go out as the window opens, while the screen is still to draw. */
export function prepare(): HomeReads {
  return startHomeReads(GUEST_HOME);
}

/** The home of a user without a session. */
export default function IndexGuest() {
  const win = useWin();
  const version = win.params.version;
  // The version may come as text or as a number. "3.6.6" gives "V3.6.6" and the number 0 still
  // gives "V0", while a missing or empty version gives an empty label.
  const versionLabel =
    (typeof version === "string" && version !== "") || typeof version === "number" ? `V${version}` : "";

  const home = useHomeHelpers(win, GUEST_HOME, usePrepared<HomeReads>());
  useDoubleBackQuit();

  // A listener takes the tile's own entry name, then the page, the window id and any parameters.
  // The class tile names no page: its listener asks the login question and opens the login window
  // on 是.
  const entries: HomeEntry[] = [
    {
      entry: "intro",
      label: "学院概况",
      icon: <CompassOutline />,
      color: "#4169e1",
      onTap: home.listener("intro", "Portal/intro", "intro"),
    },
    {
      entry: "news",
      label: "校园新闻",
      icon: <FileOutline />,
      color: "#f39c12",
      onTap: home.listener("news", "Portal/news", "news"),
    },
    {
      entry: "tel",
      label: "办公电话",
      icon: <PhonebookOutline />,
      color: "#27ae60",
      onTap: home.listener("tel", "Portal/intro_view", "intro_view", { sclassid: 12, mtitle: "公共服务" }),
    },
    {
      entry: "class",
      label: "班级空间",
      icon: <TeamOutline />,
      color: "#8e44ad",
      onTap: home.nologinListener("class"),
    },
  ];

  // The login area opens its windows straight through win, without an entry name, as it has no
  // badges to remove.
  return (
    <div className="vl-page vl-guest">
      <Header title="Velmarin" right={versionLabel} />
      <div className="vl-body">
        <AdCarousel pictures={home.adPictures} />
        <HomeGrid entries={entries} badges={home.badges} />
        <div className="vl-guest-login">
          <Button
            block
            color="primary"
            className="vl-guest-login-button"
            onClick={() => win.open("User/login", { id: "login" })}
          >
            点击登录
          </Button>
          <div className="vl-guest-links">
            <button type="button" className="vl-link" onClick={() => win.open("User/reg", { id: "reg" })}>
              注册账号
            </button>
            <button
              type="button"
              className="vl-link"
              onClick={() => win.open("User/reset_password", { id: "reset_password" })}
            >
              忘记密码
            </button>
          </div>
        </div>
        <NoticeStrip rows={home.notices} onOpen={home.openNotice} />
      </div>
    </div>
  );
}
