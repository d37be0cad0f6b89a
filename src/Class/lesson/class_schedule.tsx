/*
 * Draws the class timetable from the copy already kept in the store, or a hint when there is none.
 * Role, user name and timetable are read once at mount and held in state, so a later change of the
 * store does not show until the screen is mounted again. A teacher facing an empty screen also
 * gets a header action that opens the login window for this class.
 */
import { useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { SafeHtml } from "../../frame/patterns/SafeHtml";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { isTeacher, readSchedule, useClassAtOpen } from "../classContext";
import "./lesson.css";

/** The user's own name in the timetable. */
const OWN_NAME = "vl-cs-own";

/** The class timetable `Class/class_schedule` (window `class_schedule`), read from the store only. */
export default function ClassSchedule() {
  const win = useWin();
  const className = useClassAtOpen();
  const [teacher] = useState(isTeacher);
  const [trueName] = useState(() => platform().localStore.getItem("true_name") ?? "");
  const [schedule] = useState(() => readSchedule(className));

  const update = () =>
    win.open("Teacher/login", {
      id: "study_login",
      params: { act: "class_schedule", title: `${className} 班级课表查询`, class_name: className },
    });

  let body = null;
  if (schedule) {
    body = (
      <>
        <h3 className="vl-cs-heading">
          {schedule.class_name} 班 {schedule.term} 学期 课程表
        </h3>
        <div className="vl-cs-grid">
          <SafeHtml html={schedule.content} mark={{ text: trueName, className: OWN_NAME }} />
        </div>
      </>
    );
  } else {
    // A teacher is pointed to the header's 更新, which exists only in this branch; others are sent
    // to the home page instead.
    body = (
      <p className="vl-cs-none">
        {teacher
          ? "暂未获取到该班课程表，请稍后再试，或点击右上角更新。"
          : "暂未更新课程表，请到首页“我的课表”栏目更新。"}
      </p>
    );
  }

  return (
    <div className="vl-page">
      <Header title="班级课表" back {...(teacher && !schedule ? { right: "更新", onRight: update } : {})} />
      <div className="vl-body vl-cs">{body}</div>
    </div>
  );
}
