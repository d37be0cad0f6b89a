// The floor pages: no framework, served like the app, making the app's round trips and painting what it
// waits for. The app's start-up is measured against them.
import { readFileSync } from "node:fs";

const SHARED = `
const store = (key) => localStorage.getItem("vl:" + key) ?? "";
const form = (fields) => ({
  method: "POST",
  headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
  body: new URLSearchParams(fields).toString(),
});
const json = (response) => response.json();
const pairs = (fields) => Object.entries(fields).map(([k, v]) => "/" + k + "/" + encodeURIComponent(v)).join("");
`;

// The app's own font stack: which font draws the text is much of the cost of the first layout (with
// Debian's fonts, a generic sans-serif takes two to three times as long to lay out the same Chinese text).
const FONTS = /--adm-font-family:\s*([^;]+);/.exec(
  readFileSync(new URL("../../src/styles.css", import.meta.url), "utf8"),
)?.[1];
if (!FONTS) throw new Error("the app's font stack is not in src/styles.css");

const STYLE = `
body { margin: 0; font-family: ${FONTS}; }
header { height: 45px; line-height: 45px; background: #4169e1; color: #fff; text-align: center; }
.row { display: block; padding: 12px; border-bottom: 1px solid #eee; font-size: 14px; }
.grid { display: grid; grid-template-columns: repeat(4, 1fr); padding: 12px 4px; }
.vl-home-label { text-align: center; font-size: 12px; padding: 20px 0; }
`;

/** A floor page: its settings read first, then `steps`, all in one inline script. */
const floorPage = (steps) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>floor</title><style>${STYLE}</style></head>
<body><div id="app">启动中，请稍后</div>
<script>
${SHARED}
(async () => {
  const settings = await fetch("settings.json", { cache: "no-store" }).then(json);
  const api = settings.ApiBaseUrl + "/index.php/mobile/";
  const portal = settings.PortalBaseUrl + "/app/index.php/Portal/";
  const app = document.getElementById("app");
  const header = document.createElement("header");
  header.textContent = "Velmarin";
${steps}
})();
</script></body></html>`;

/**
 * The guest floor: settings, the update check, then the notices, ads and news count asked at once; the
 * notices are painted as they come (the app's strip waits for neither of the others).
 */
export const GUEST_FLOOR = floorPage(`
  await fetch(api + "Manage/check_update", form({ version: "3.6.6", u_type: "2" })).then(json);
  const notices = fetch(api + "Manage/notice_index?" + new URLSearchParams({ user_id: "", token: "", num: "0" })).then(json);
  for (const read of [
    fetch(api + "Manage/ad_list" + pairs({ position: "index", type: 1, u_type: 2 })),
    fetch(portal + "News/new_num" + pairs({ last_time: 0 })),
  ])
    read.then(json, () => {});
  app.textContent = "";
  app.append(header);
  for (const n of await notices) {
    const row = document.createElement("div");
    row.className = "row vl-notice-row";
    row.textContent = "[" + n.s_title + "] " + n.title + " " + n.addtime;
    app.append(row);
  }
`);

/**
 * The logged-in floor: settings, the update check, the auto-login, then the home reads asked and the grid
 * painted at once (the app's grid waits for none of them).
 */
export const HOME_FLOOR = floorPage(`
  const session = { user_id: store("user_id"), token: store("token") };
  await fetch(api + "Manage/check_update", form({ version: "3.6.6", u_type: store("u_type"), ...session })).then(json);
  await fetch(api + "Login/autologin", form({ id: session.user_id, token: session.token, device: "", c_id: "", device_token: "", version: "3.6.6" })).then(json);
  const query = (fields) => "?" + new URLSearchParams({ ...fields, ...session });
  for (const read of [
    fetch(api + "Prompt/index_prompt" + query({})),
    fetch(api + "Manage/notice_index" + query({ num: "3" })),
    fetch(api + "Manage/ad_list" + query({ position: "index", type: "1", u_type: store("u_type") })),
    fetch(portal + "News/new_num" + pairs({ last_time: store("last_logintime") || 0 })),
    fetch(api + "Prompt/prompt" + query({})),
  ])
    read.then(json, () => {});
  app.textContent = "";
  const grid = document.createElement("div");
  grid.className = "grid";
  for (const label of ["概况新闻", "办公系统", "通讯录", "工资查询", "教学相关", "班级管理", "备忘录", "更多..."]) {
    const entry = document.createElement("div");
    entry.className = "vl-home-label";
    entry.textContent = label;
    grid.append(entry);
  }
  app.append(header, grid);
`);
