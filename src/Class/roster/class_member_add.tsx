/*
 * Posts student numbers, typed one a line, as a single text to `ClassInfo/member_add` for the
 * class taken when the screen opens. `readMemberAdd` sorts the reply into refused, or done with a
 * list of numbers that failed. A refusal leaves the text alone, a partial failure puts the failed
 * numbers in its place, and full success reloads the roster window and closes this one. The user
 * can leave during the request or an alert, so `timers.alive()` is asked after each wait before
 * the screen is touched again.
 */
import { TextArea } from "antd-mobile";
import { useId, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { guardedRequest } from "../../frame/server/server";
import { useBack, useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { readClassNumber, useClassAtOpen } from "../classContext";
import { readMemberAdd } from "./roster";
import "./roster.css";

/**
 * Also the field's hidden label on both systems, and the whole placeholder on iOS.
 */
const HINT = "请输入学生学号，每行一个";
/**
 * Pairs with `NAMED` by position. Android lists all four entries inside the placeholder, iOS the
 * first three of each below the field.
 */
const NUMBERS = ["2016111001", "2016111002", "2016111003", "2016111004"];
const NAMED = ["2016111001,张三", "2016111002,李四", "2016111003,王五", "2016111004,赵六"];

/** The guide inside the placeholder (Android). */
export const ANDROID_PLACEHOLDER = [
  HINT,
  "例如：",
  ...NUMBERS,
  "上述方式只能添加已注册本APP的学生，如学生未注册，则需补充学生姓名，例如：",
  ...NAMED,
  "学号和姓名之间用英文“,”隔开",
].join("\n");

export const FAIL_XH_ALERT = "部分学生学号输入错误或未注册本APP，需补充姓名再行添加，格式：2016111001,张三";

/** The member import `Class/class_member_add` (window `class_member_add`) of a self-built class. */
export default function ClassMemberAdd() {
  const win = useWin();
  const className = useClassAtOpen();
  const [ios] = useState(() => platform().runtime.os() === "ios");
  const [text, setText] = useState("");
  const fieldId = useId();
  const timers = useScreenTimers();
  const adding = useBusy();

  // However the screen is left, the roster shows the members as they are now.
  useBack(() => {
    win.reloadWin("class_member");
    return undefined;
  });
  // The way out after a full success; the roster reload is requested before this window closes.
  const goBack = () => {
    win.reloadWin("class_member");
    win.close();
  };

  const add = async () => {
    const dialogs = platform().dialogs;
    // Trimming serves this test only: spaces or blank lines alone count as empty, but other text
    // is sent exactly as typed.
    if (text.trim() === "") {
      dialogs.toast({ msg: "未输入任何信息！" });
      return;
    }
    const reply = await guardedRequest("ClassInfo/member_add", {
      c_id: readClassNumber(className),
      student_list: text,
    });
    // A failed request ends here with the text still in the field, and a reply that comes after
    // the screen is gone is dropped.
    if (!reply.ok || !timers.alive()) return;
    const added = readMemberAdd(reply.json);
    if (added.kind === "refused") {
      dialogs.toast({ msg: "添加失败" });
      return;
    }
    // Runs before the failed list is looked at, because the other numbers of the same text may
    // have been added.
    win.send("class_index", "refresh_index");
    if (added.failed.length > 0) {
      // Empty while the alert stands, refilled after it. A `fail_xh` of "2016111001,2016111004"
      // comes back as two lines, so a second try sends only those.
      setText("");
      await dialogs.alert({ msg: FAIL_XH_ALERT });
      // The failed numbers come back one a line, for the teacher to add their names.
      if (timers.alive()) setText(added.failed.join("\n"));
      return;
    }
    await dialogs.alert({ msg: "添加成功" });
    if (!timers.alive()) return;
    adding.hold();
    goBack();
  };

  return (
    <div className="vl-page">
      <Header title="添加班级成员" back right="添加" onRight={() => void adding.run(add)} />
      <div className="vl-body vl-rm-add">
        {/* The placeholder holds the whole guide on Android: the field is named by its first line. */}
        <label htmlFor={fieldId} className="vl-sr-only">
          {HINT}
        </label>
        <TextArea
          id={fieldId}
          className="vl-rm-add-text"
          value={text}
          onChange={setText}
          rows={ios ? 15 : 20}
          placeholder={ios ? HINT : ANDROID_PLACEHOLDER}
        />
        {ios ? (
          <div className="vl-rm-add-guide">
            <p>输入示例：</p>
            {NUMBERS.slice(0, 3).map((n) => (
              <p key={n} className="vl-rm-add-example">
                {n}
              </p>
            ))}
            <p>
              上述方式只能添加已注册本APP的学生，如学生未注册，则需补充学生姓名(学号和姓名用英文“,”隔开)，例如：
            </p>
            {NAMED.slice(0, 3).map((n) => (
              <p key={n} className="vl-rm-add-example">
                {n}
              </p>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
