/*
 * Draws the home screen of one class: an info card, a grid of tiles with unread counts, and the
 * class notices. A read takes the current class name, shows the card stored for it, then fetches
 * the record and lets the reply replace card, counts and notices. A ticket number keeps overtaken
 * replies off the screen, and a mounted flag does the same for those that arrive after unmounting.
 * Tapping a tile opens its window and, where the tile has a count, zeroes it on screen and on the
 * server. A rename sets the new current class before reloading, since the screen starts from that
 * name.
 */
import { Badge } from "antd-mobile";
import {
  AppOutline,
  BellOutline,
  CalendarOutline,
  CheckCircleOutline,
  EditSOutline,
  FileOutline,
  FlagOutline,
  HistogramOutline,
  MessageOutline,
  StarOutline,
  TeamOutline,
  UnorderedListOutline,
} from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ClassPopover } from "../frame/patterns/ClassPopover";
import { htmlspecialchars_decode } from "../frame/patterns/format";
import { Header } from "../frame/patterns/Header";
import { LoadingBlock } from "../frame/patterns/Loading";
import { useBusy } from "../frame/patterns/useBusy";
import { readClassRows, writeClassRows } from "../frame/server/classList";
import { asNumber } from "../frame/server/replies";
import { DEFAULT_FAILURE_TEXT, plainRead } from "../frame/server/server";
import { storedUserType } from "../frame/server/session";
import { useWin, useWindowEvent } from "../platform/hooks";
import { platform } from "../platform/install";
import type { Win } from "../platform/types";
import {
  afterClassPick,
  bareInfoCard,
  CLASS_NAME_COMMA_TEXT,
  type ClassNotice,
  type ClassPrompts,
  type ClassRecord,
  classInfoCard,
  currentClass,
  fetchClassRecord,
  type InfoCard,
  isTeacher,
  PROMPT_TILES,
  type PromptTile,
  readClassId,
  readClassNumber,
  readInfoCard,
  setCurrentClass,
  storeClassRecord,
  useStandalonePopover,
  validClassName,
} from "./classContext";
import "./class_index.css";

/**
 * openTile branches on three of these ids, and the ones isPromptTile accepts also serve as keys
 * into ClassPrompts, so renaming an id means following it there.
 */
type TileId =
  | "member"
  | "lesson"
  | "homework"
  | "exam"
  | "attendance"
  | "leaves"
  | "vote"
  | "brainstorm"
  | "performance"
  | "exps"
  | "activity"
  | "notice";

/**
 * `page` is the path that win.open loads and `id` names the window. The two can differ: page
 * Class/homework_main opens as window class_homework.
 */
interface Target {
  page: string;
  id: string;
}

interface Tile {
  id: TileId;
  text: string;
  icon: ReactNode;
  color: string;
  /** Fixed target; the lesson, performance and activity tiles decide at the tap. */
  target?: Target;
  /**
   * Only adds a CSS class. The button still takes taps, and openTile decides by id what they do.
   */
  greyed?: boolean;
}

/**
 * Array order is the order on screen. A tile without `target` needs its own branch in openTile,
 * otherwise a tap on it ends there without opening anything.
 */
const TILES: readonly Tile[] = [
  {
    id: "member",
    text: "成员",
    icon: <TeamOutline />,
    color: "#4a90e2",
    target: { page: "Class/class_member", id: "class_member" },
  },
  { id: "lesson", text: "课程", icon: <CalendarOutline />, color: "#f5a623" },
  {
    id: "homework",
    text: "作业",
    icon: <EditSOutline />,
    color: "#7ed321",
    target: { page: "Class/homework_main", id: "class_homework" },
  },
  {
    id: "exam",
    text: "测试",
    icon: <FileOutline />,
    color: "#bd10e0",
    target: { page: "Class/exam_main", id: "class_exam" },
  },
  {
    id: "attendance",
    text: "考勤",
    icon: <CheckCircleOutline />,
    color: "#50e3c2",
    target: { page: "Class/attendance_main", id: "class_attendance" },
  },
  {
    id: "leaves",
    text: "请假",
    icon: <UnorderedListOutline />,
    color: "#f8777d",
    target: { page: "Class/leave_main", id: "class_leaves" },
  },
  {
    id: "vote",
    text: "投票/问卷",
    icon: <HistogramOutline />,
    color: "#4a90e2",
    target: { page: "Class/vote_main", id: "class_vote" },
  },
  {
    id: "brainstorm",
    text: "讨论",
    icon: <MessageOutline />,
    color: "#f5a623",
    target: { page: "Class/brainstorm_main", id: "class_brainstorm" },
  },
  { id: "performance", text: "课堂表现", icon: <StarOutline />, color: "#7ed321" },
  {
    id: "exps",
    text: "经验",
    icon: <FlagOutline />,
    color: "#bd10e0",
    target: { page: "Class/exps_tj", id: "exps_tj" },
  },
  { id: "activity", text: "活动", icon: <AppOutline />, color: "#c8c8c8", greyed: true },
  {
    id: "notice",
    text: "公告通知",
    icon: <BellOutline />,
    color: "#f8777d",
    target: { page: "Class/notice_main", id: "notice_main" },
  },
];

/**
 * Serves both as the first value and as the reset on a change of class. It is shared, so counts
 * are changed by building a new object, never by writing into this one.
 */
const NO_BADGES: ClassPrompts = { attendance: 0, homework: 0, leaves: 0, vote: 0, brainstorm: 0 };

/**
 * The cast widens the list so that `includes` accepts any TileId. A true result narrows the id,
 * which is what allows it to index the counts.
 */
const isPromptTile = (id: TileId): id is PromptTile => (PROMPT_TILES as readonly string[]).includes(id);

/**
 * Clears a count on the server, then has the home tab and the class lists read their badges again,
 * whatever the answer.
 */
async function clearPrompt(win: Win, act: string): Promise<void> {
  // User type 0 sends the act alone. Any other type also names the class, read at the moment of
  // the call.
  if (storedUserType() === 0) await plainRead("Prompt/clear_prompt_student", { act });
  else await plainRead("Prompt/clear_prompt_teacher", { act, class_name: currentClass() });
  // Sent only after the awaited request has finished, so the windows told to refresh do not read
  // their counts ahead of the clearing.
  win.send("index", "prompt_refresh");
  win.send("class_list", "refresh_index");
}

/** `class_list` keeps the old name of a renamed class until its loader runs again: follow at once. */
function renameInClassList(oldName: string, newName: string): void {
  // With no stored list there is nothing to rename, and returning here avoids writing a list where
  // none existed.
  if (platform().localStore.getItem("class_list") === null) return;
  const rows = readClassRows("class_list");
  // Every row with the old name is copied with the new one and keeps its other fields; the
  // remaining rows pass through unchanged and in place.
  writeClassRows(
    "class_list",
    rows.map((row) => (row.class_name === oldName ? { ...row, class_name: newName } : row)),
  );
}

/** The class home `Class/class_index` (window `class_index`). */
export default function ClassIndex() {
  const win = useWin();
  // isTeacher is passed as an initialiser, so it runs for the first render and the role then stays
  // fixed while the screen is mounted.
  const teacher = useState(isTeacher)[0];
  const popover = useStandalonePopover();
  const [className, setClassName] = useState(currentClass);
  // Falls back to a bare card when none is stored for the class, so there is something to draw
  // before the first reply.
  const [card, setCard] = useState<InfoCard>(() => readInfoCard(className) ?? bareInfoCard(className));
  const [noClass, setNoClass] = useState(false);
  const [record, setRecord] = useState<ClassRecord | null>(null);
  const [badges, setBadgesState] = useState<ClassPrompts>(NO_BADGES);
  // The counts as the latest tap saw them: a double tap on a tile must clear its count once.
  const badgesNow = useRef(badges);
  // Sets ref and state together so both hold the same counts; the ref changes at once, the state
  // with the next render. The stable identity matters too: `read` depends on it, and a new `read`
  // would rerun the mount effect and fetch again.
  const setBadges = useCallback((next: ClassPrompts) => {
    badgesNow.current = next;
    setBadgesState(next);
  }, []);
  /** Undefined until a reply came. */
  const [notices, setNotices] = useState<ClassNotice[] | null | undefined>(undefined);
  const latest = useRef(0);
  const alive = useRef(true);
  // A ref because `read` is memoised without className and would otherwise compare with the name
  // from an old render.
  const shownClass = useRef(className);

  const read = useCallback(async () => {
    const name = currentClass();
    // If read 1 is still waiting when read 2 starts, `latest` is 2, so reply 1 fails the
    // comparison below and never reaches the screen.
    const ticket = ++latest.current;
    // A refresh of the same class skips this reset, so its record, counts and notices stay visible
    // until the new reply.
    if (name !== shownClass.current) {
      // Another class: nothing of the old one's reply applies any more.
      shownClass.current = name;
      setRecord(null);
      setBadges(NO_BADGES);
      setNotices(undefined);
    }
    setClassName(name);
    setCard(readInfoCard(name) ?? bareInfoCard(name));
    setNoClass(false);

    const reply = await fetchClassRecord(name);
    if (reply.kind === "record") {
      const shown = classInfoCard(reply.record);
      // The copies belong to the class asked for, even when a newer read has begun since.
      storeClassRecord(name, reply.record, shown);
      // Comes after the storing on purpose: an overtaken reply is still worth keeping under its
      // own class name, but must not touch the state.
      if (!alive.current || ticket !== latest.current) return;
      setCard(shown);
      setRecord(reply.record);
      setNotices(reply.record.notice_list);
      const counts = reply.record.prompt;
      // A reply without counts leaves the shown ones as they are.
      if (counts) setBadges(counts);
      // Showing the notices counts as having read them. The clearing is not awaited, so it does
      // not hold up the screen.
      if (reply.record.notice_list) void clearPrompt(win, "notice");
      return;
    }
    if (!alive.current || ticket !== latest.current) return;
    // Other failures change nothing here, and the card set before the request stays.
    if (reply.kind === "no_class") setNoClass(true);
  }, [win, setBadges]);

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false; if the effect were run a second
    // time, every later reply would be dropped.
    alive.current = true;
    void read();
    return () => {
      alive.current = false;
    };
  }, [read]);

  useWindowEvent("refresh_index", () => void read());

  // ---- tiles

  const selfBuilt = record ? record.selfBuilt : readClassId(className) === 0;

  const openTile = (tile: Tile) => {
    const dialogs = platform().dialogs;
    let target = tile.target;
    if (tile.id === "activity") {
      dialogs.toast({ msg: "项目开发中，敬请期待" });
      return;
    }
    if (tile.id === "lesson") {
      // Before the record arrives, selfBuilt rests on the stored class id, where 0 means
      // self-built.
      if (selfBuilt) {
        dialogs.toast({ msg: "自建班级无课程" });
        return;
      }
      target = { page: "Class/class_lesson", id: "class_lesson" };
    }
    if (tile.id === "performance") {
      target = teacher
        ? { page: "Class/performance", id: "performance_teacher" }
        : { page: "Class/performance_student", id: "performance_student" };
    }
    if (!target) return;
    win.open(target.page, { id: target.id });
    // Reads the ref, not the state. With homework at 3, the first tap sets it to 0 at once, so a
    // second tap before the next render opens the window again but sends no second clearing.
    if (isPromptTile(tile.id) && badgesNow.current[tile.id] > 0) {
      const act = tile.id;
      setBadges({ ...badgesNow.current, [act]: 0 });
      void clearPrompt(win, act);
    }
  };

  // ---- right control

  const rename = async () => {
    const dialogs = platform().dialogs;
    const answer = await dialogs.prompt({
      title: "修改自建班级名称",
      placeholder: "请输入",
      buttons: ["取消", "确定"],
      text: className,
    });
    // Index 1 is the second button, the confirming one. Any other answer leaves the name alone.
    if (answer.buttonIndex !== 1) return;
    const name = answer.text.trim();
    if (name === "") {
      await dialogs.alert({ msg: "请输入班级名称" });
      return;
    }
    if (!validClassName(name)) {
      dialogs.toast({ msg: CLASS_NAME_COMMA_TEXT });
      return;
    }
    const reply = await plainRead("ClassInfo/class_edit", {
      c_id: readClassNumber(className),
      class_name: name,
    });
    // A reply that arrived but could not be parsed passes this check, gets a null code and ends in
    // the unknown-error toast.
    if (!reply.ok && reply.reason !== "parse") {
      dialogs.toast({ msg: DEFAULT_FAILURE_TEXT });
      return;
    }
    const code = reply.ok ? asNumber(reply.json) : null;
    if (code === 1) {
      dialogs.toast({ msg: "修改成功" });
      // className still holds the old name in this closure, which renameInClassList needs. The
      // stored list is changed before class_list is told to refresh.
      setCurrentClass(name);
      renameInClassList(className, name);
      win.send("class_list", "refresh_index");
      win.reload();
    } else if (code === 2) {
      await dialogs.alert({ msg: "班级名称已存在，换一个试试看" });
    } else {
      dialogs.toast({ msg: "未知错误" });
    }
  };

  const managing = useBusy();
  const manage = async () => {
    const choice = await platform().dialogs.actionSheet({
      title: "自建班级管理",
      cancelTitle: "取消",
      buttons: ["修改名称", "删除"],
    });
    // Here 1 is the first listed button, unlike in the prompt above, where 1 is the second.
    if (choice === 1) await rename();
    else if (choice === 2) platform().dialogs.toast({ msg: "暂未开通" });
  };

  const goHome = () => {
    if (teacher) win.closeWin("class_list");
    win.close();
  };

  let right: ReactNode = null;
  let onRight: (() => void) | undefined;
  // Without a record there is no right control. A self-built class offers management, and only to
  // its own teacher; any other class gets the home button.
  if (record?.selfBuilt) {
    const xh = platform().localStore.getItem("xh") ?? "";
    // A missing xh is read as empty and must not match, even if the record's class_teacher_id is
    // empty as well.
    if (xh !== "" && record.class_teacher_id === xh) {
      right = "管理";
      onRight = () => void managing.run(manage);
    }
  } else if (record) {
    right = <AppOutline aria-label="首页" />;
    onRight = goHome;
  }

  // ---- layout

  const lines = noClass
    ? [{ left: `班级：${className} 暂未获取到该班信息，请稍后再试` }, ...card.lines.slice(1)]
    : card.lines;

  return (
    <div className="vl-page vl-class-index">
      <Header
        title={`${className} 班级首页`}
        back
        right={right}
        onRight={onRight}
        onTitleTap={popover.enabled ? popover.toggle : undefined}
      />
      <div className="vl-body vl-class-index-body">
        {popover.enabled && (
          <ClassPopover
            open={popover.open}
            onClose={popover.hide}
            onPick={(name) => afterClassPick(win, "class_home", name, { hidePopover: popover.hide })}
          />
        )}
        <section className="vl-ci-card" aria-label="班级信息">
          {lines.map((line, index) => (
            // Three fixed lines.
            // biome-ignore lint/suspicious/noArrayIndexKey: line position
            <div className="vl-ci-line" key={index}>
              <span className="vl-ci-left">{line.left}</span>
              {line.right ? <span className="vl-ci-right">{line.right}</span> : null}
            </div>
          ))}
        </section>
        <div className="vl-ci-tiles">
          {TILES.map((tile) => {
            // Tiles without a prompt count get 0, which is passed to Badge as null because the
            // text "0" would be drawn.
            const count = isPromptTile(tile.id) ? badges[tile.id] : 0;
            return (
              <button
                type="button"
                key={tile.id}
                data-tile={tile.id}
                className={tile.greyed ? "vl-ci-tile vl-ci-greyed" : "vl-ci-tile"}
                onClick={() => openTile(tile)}
              >
                <Badge content={count > 0 ? String(count) : null} color="var(--vl-blue)">
                  <span className="vl-ci-icon" style={{ background: tile.color }}>
                    {tile.icon}
                  </span>
                </Badge>
                <span className="vl-ci-label">{tile.text}</span>
              </button>
            );
          })}
        </div>
        <section className="vl-ci-notices" aria-label="公告通知">
          <div className="vl-ci-notices-head">
            <span>公告通知</span>
            <button
              type="button"
              className="vl-ci-more"
              onClick={() => win.open("Class/notice_main", { id: "notice_main" })}
            >
              More &gt;&gt;
            </button>
          </div>
          {notices === undefined && <LoadingBlock lines={2} />}
          {notices === null && <div className="vl-ci-no-notice">暂无公告或通知。</div>}
          {notices?.map((notice, index) => (
            <button
              type="button"
              // Ids may be missing on a loose reply.
              // biome-ignore lint/suspicious/noArrayIndexKey: row position
              key={index}
              className="vl-ci-notice"
              onClick={() =>
                win.open("Class/notice_view", { id: "notice_view", params: { notice_id: notice.notice_id } })
              }
            >
              {/* Titles are stored escaped; they are drawn as the text typed. */}
              <span className="vl-ci-notice-title">{htmlspecialchars_decode(notice.title)}</span>
              <span className="vl-ci-notice-time">{notice.addtime}</span>
            </button>
          ))}
        </section>
      </div>
    </div>
  );
}
