/*
 * Draws the form with which a teacher starts a code or scan sign-in, and sends it. A chosen lesson
 * loads its merged classes, and the boxes ticked there decide the class_name that goes out. A
 * start runs through the lesson and code checks, the confirmation and the request; a valid new id
 * then refreshes the attendance list, opens the live board and closes the form after a short
 * delay. The busy guard around the start keeps a second tap from sending twice, and is held on
 * after success until the form is gone.
 */
import { Button, List, TextArea } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { numberChoices, SelectRow } from "../../frame/patterns/Choice";
import { Header } from "../../frame/patterns/Header";
import { InputRow } from "../../frame/patterns/InputRow";
import { useBusy } from "../../frame/patterns/useBusy";
import { asNumber, NewIdReply } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { useClassAtOpen, useLessonOptions } from "../classContext";
import { MergedClassList, useMergedClasses } from "../MergedClasses";
import "./attendance_sign.css";

/**
 * How long the form stays, in milliseconds, after the board has been opened over it.
 */
export const SETUP_CLOSE_MS = 1000;
const EXPERIENCE_CHOICES = numberChoices([0, 1, 2, 3, 4, 5]);

/**
 * The default sign-in code, drawn once per form: [0, 10000) rounded, with 1000 added below 1000, so it
 * runs from 1000 to 10000 and can't be too short to type.
 */
export function drawSignCode(random: () => number = Math.random): string {
  // A random value of 0.04999 gives 499.9, rounds to 500 and comes out as 1500; 0.5 comes out as
  // 5000 unchanged.
  const n = Math.round(random() * 10000);
  return String(n < 1000 ? n + 1000 : n);
}

/** Number fields keep digits only, so `max_num` and the code are always whole numbers. */
function digitsOnly(text: string): string {
  // Signs, points and letters are dropped, so "1.5" becomes "15". Text without digits becomes
  // empty, which start refuses for the code and sends as 0 for the limit.
  return text.replace(/\D/g, "");
}

/** Sign-in set-up `Class/attendance_sign_add` (window `attendance_sign_add`). */
export default function AttendanceSignAdd() {
  const win = useWin();
  const className = useClassAtOpen();
  // Anything that doesn't read as 2 makes this a code sign-in. The type is fixed when the form
  // opens.
  const [type] = useState<1 | 2>(() => (asNumber(win.params.type) === 2 ? 2 : 1));
  // Passed as a function, so the draw happens on the first render and later renders keep the code.
  const [code, setCode] = useState(() => drawSignCode());
  const [maxNum, setMaxNum] = useState("");
  const [exps, setExps] = useState("1");
  const [remark, setRemark] = useState("");
  // The classes sent are the boxes as they stand when "确定" is pressed.
  const merged = useMergedClasses(className, { remember: true });
  // The hook is given merged.load because a lesson can stand chosen without a tap, as with a
  // single stored lesson; its classes must be loaded then too.
  const { options, lesson, setLesson } = useLessonOptions(className, merged.load);
  const alive = useRef(true);
  const starting = useBusy();

  useEffect(() => {
    // Set again on mount because React's strict mode runs the clean-up and then the effect once
    // more in development. Without this line the ref would stay false and start would stop after
    // the confirmation.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Setting the lesson alone would leave the boxes of the previous lesson on screen and in
  // class_name.
  const chooseLesson = (value: string) => {
    setLesson(value);
    merged.load(value);
  };

  const start = async () => {
    const dialogs = platform().dialogs;
    if (lesson === "") {
      dialogs.toast({ msg: "请选择课程" });
      return;
    }
    if (code === "") {
      dialogs.toast({ msg: "请输入签到密码" });
      return;
    }
    const answer = await dialogs.confirm({
      title: "确认",
      msg: "确定开始签到吗？请让学生做好准备",
      buttons: ["取消", "确定"],
    });
    // The answer is the button's position: 0 is 取消 and 1 is 确定. The form may have been closed
    // while the dialog was open, and then nothing may be sent.
    if (answer !== 1 || !alive.current) return;
    // The code goes out for a scan sign-in as well, although its row isn't drawn. An empty limit
    // becomes 0.
    const reply = await guardedRequest(
      "ClassAttendance/kq_add_sign",
      {
        class_name: merged.field(),
        term_name: platform().localStore.getItem("term_name") ?? "",
        lesson_name: lesson,
        remark,
        pwd: code,
        max_num: maxNum === "" ? 0 : Number(maxNum),
        exps,
        type,
      },
      { waiting: "提交中" },
    );
    // On a failed request the text has already been shown. Returning ends the busy run, so the
    // teacher can try again with the form as it was.
    if (!reply.ok || !alive.current) return;
    const kqId = NewIdReply.read(reply.json);
    if (kqId === null) {
      dialogs.toast({ msg: "添加失败" });
      return;
    }
    // The form closes a second later: a tap meanwhile must not start a second sign-in.
    starting.hold();
    // The list is told before the board covers everything, and the form closes last, so the board
    // is already on top when it goes.
    win.send("attendance_list", "refresh_attendance");
    win.open("Class/attendance_sign_list", { id: "attendance_sign_list", params: { kq_id: kqId, type } });
    setTimeout(() => win.close({ animate: false }), SETUP_CLOSE_MS);
  };

  return (
    <div className="vl-page">
      <Header title={type === 2 ? "添加扫码考勤" : "添加签到考勤"} back />
      <div className="vl-body">
        <List className="vl-sign-form">
          <SelectRow label="考勤课程" value={lesson} onChange={chooseLesson} choices={options} />
        </List>
        <MergedClassList note="该课程为合堂课程，可在下方选择合堂班级合并考勤" classes={merged} />
        <List className="vl-sign-form">
          {type === 1 ? (
            <InputRow
              label="签到密码"
              type="number"
              value={code}
              onChange={(text) => setCode(digitsOnly(text))}
              placeholder="学生输入正确密码才可签到"
            />
          ) : null}
          <InputRow
            label="签到人数"
            type="number"
            value={maxNum}
            onChange={(text) => setMaxNum(digitsOnly(text))}
            placeholder="签到达到本数目将自动停止,可不填"
          />
          <SelectRow label="出勤经验" value={exps} onChange={setExps} choices={EXPERIENCE_CHOICES} />
        </List>
        <div className="vl-sign-remark">
          <TextArea value={remark} onChange={setRemark} placeholder="在此添加备注" rows={3} />
        </div>
        <div className="vl-sign-actions">
          <Button block color="primary" size="large" onClick={() => void starting.run(start)}>
            开始考勤
          </Button>
        </div>
        <div className="vl-sign-notes">
          <p>1、签到考勤需要学生通过本APP进行签到，学生需要升级软件至最新版。</p>
          <p>2、为防止学生不在教室签到，可设置签到密码，学生输入正确密码才可以签到成功。</p>
          <p className="vl-sign-green">3、考勤结束后可以对考勤数据进行编辑。</p>
        </div>
      </div>
    </div>
  );
}
