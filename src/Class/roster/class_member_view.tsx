/*
 * Fetches one student's record by the window parameter `xh` and draws it as cards of label and
 * value lines. `readStudentInfo` hands back a reader function instead of an object: a field is
 * asked for by name and arrives as text, a missing one as "". The view starts as waiting and turns
 * into a record or into empty when the reply is in. While a record is drawn, `showsFamily`
 * compares it with the stored user to decide whether the family cards appear.
 */
import { useEffect, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { LazyImage } from "../../frame/patterns/LazyImage";
import { LoadingBlock } from "../../frame/patterns/Loading";
import { asText } from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { readStudentInfo, type StudentRecord } from "./roster";
import "./roster.css";

/** One line of the record: a label and its value, and maybe a second pair at the right. */
interface Line {
  /**
   * Serves as the React key of the line, so it must be unique within one list. The labels in
   * `right` are not keys and may repeat.
   */
  label: string;
  value: string;
  right?: { label: string; value: string };
}

/**
 * A line with `right` holds two sibling pairs in one row, the left one first in reading order.
 */
function Lines({ lines }: { lines: Line[] }) {
  return (
    <dl className="vl-rv-lines">
      {lines.map((line) => (
        <div className="vl-rv-line" key={line.label}>
          <div className="vl-rv-pair">
            <dt>{line.label}</dt>
            <dd>{line.value}</dd>
          </div>
          {line.right ? (
            <div className="vl-rv-pair">
              <dt>{line.right.label}</dt>
              <dd>{line.right.value}</dd>
            </div>
          ) : null}
        </div>
      ))}
    </dl>
  );
}

/** The family block shows to the student's head teacher and to the administrator. */
export function showsFamily(record: StudentRecord): boolean {
  const store = platform().localStore;
  // A missing name becomes "", which the next line refuses to match. Without that test, a user
  // with no stored name would match a record with no `class_teacher`, since that also reads as "".
  const own = store.getItem("true_name") ?? "";
  // The name has to match exactly. User "1" passes whatever the two names are.
  return (own !== "" && record("class_teacher") === own) || store.getItem("user_id") === "1";
}

/**
 * One inner list for each card: father, mother, household. The screen keys the cards by their
 * first label, so those three must stay different.
 */
function familyLists(r: StudentRecord): Line[][] {
  return [
    [
      { label: "父亲姓名", value: r("father_name"), right: { label: "电话", value: r("father_telephone") } },
      { label: "工作单位", value: r("father_job") },
      { label: "职务", value: r("father_position") },
    ],
    [
      { label: "母亲姓名", value: r("mother_name"), right: { label: "电话", value: r("mother_telephone") } },
      { label: "工作单位", value: r("mother_job") },
      { label: "职务", value: r("mother_position") },
    ],
    [
      { label: "家庭地址", value: r("address") },
      { label: "邮政编码", value: r("zipcode") },
      { label: "其他成员", value: r("other_family") },
    ],
  ];
}

/**
 * `empty` stands for every outcome without a record: an unregistered student, a refusal, an
 * unusable reply or no answer.
 */
type View = { kind: "waiting" } | { kind: "empty" } | { kind: "record"; record: StudentRecord };

/** The student record view `Class/class_member_view` (window `class_member_view`), parameter `xh`. */
export default function ClassMemberView() {
  const win = useWin();
  // Read once at open, so the effect below keeps the same number and does not fetch again on later
  // renders.
  const [xh] = useState(() => asText(win.params.xh));
  const [view, setView] = useState<View>({ kind: "waiting" });

  useEffect(() => {
    // Set to false by the cleanup, so a reply that arrives after the screen has gone sets no state
    // and shows no toast.
    let alive = true;
    void plainRead("ClassInfo/student_info", { xh }).then((reply) => {
      if (!alive) return;
      // A failed request is folded into `none`, which matches neither toast below and ends as an
      // empty page.
      const info = reply.ok ? readStudentInfo(reply.json) : { kind: "none" as const };
      const dialogs = platform().dialogs;
      if (info.kind === "record") {
        setView({ kind: "record", record: info.record });
        return;
      }
      // Without an answer the screen simply stays empty; a dead login here restarts nothing.
      if (info.kind === "unregistered") dialogs.toast({ msg: "该学生未注册" });
      // There is no return after either toast: both go on to `empty`, which takes the loading
      // block away.
      if (info.kind === "refused") dialogs.toast({ msg: "参数错误或登录失效，请重新登录后再试" });
      setView({ kind: "empty" });
    });
    return () => {
      alive = false;
    };
  }, [xh]);

  // Stays null for `empty`, which leaves the header above a blank body.
  let body = null;
  if (view.kind === "waiting") body = <LoadingBlock lines={6} />;
  if (view.kind === "record") {
    // The photo uses the record's own number and falls back to the window parameter if that is "".
    // Joined values keep their separators when a part is missing: building 3 and room 512 without
    // a bed read "3 - 512 - ".
    const r = view.record;
    body = (
      <>
        <section className="vl-rv-card">
          <LazyImage
            className="vl-rv-photo"
            src={studentPhotoUrl(r("xh") || xh)}
            alt={r("true_name")}
            width={90}
            height={120}
          />
          <Lines
            lines={[
              { label: "姓名学号", value: `${r("true_name")} - ${r("xh")}` },
              { label: "性别民族", value: `${r("sex")} - ${r("nation")}` },
              { label: "身份证号", value: r("sfzh") },
              { label: "入学成绩", value: r("rxzf"), right: { label: "籍贯", value: r("native_place") } },
              {
                label: "宿舍号码",
                value: `${r("building")} - ${r("room")} - ${r("bed")}`,
                right: { label: "手机", value: r("telephone") },
              },
              { label: "个人爱好", value: r("hobby") },
            ]}
          />
        </section>
        {showsFamily(r) ? (
          <>
            <h3 className="vl-rv-heading">家庭信息</h3>
            {familyLists(r).map((lines) => (
              <section className="vl-rv-card" key={lines[0].label}>
                <Lines lines={lines} />
              </section>
            ))}
          </>
        ) : null}
        <h3 className="vl-rv-heading">其他信息</h3>
        <section className="vl-rv-card">
          <Lines
            lines={[
              { label: "手机型号", value: r("device"), right: { label: "注册时间", value: r("reg_time") } },
              {
                label: "App版本",
                value: r("version"),
                right: { label: "最后登录", value: r("last_logintime") },
              },
              { label: "登录次数", value: r("login_times") },
            ]}
          />
        </section>
      </>
    );
  }

  // The header stands outside `body`, so the title and the back button are there while waiting and
  // on an empty page too.
  return (
    <div className="vl-page">
      <Header title="查看个人资料" back />
      <div className="vl-body vl-rv">{body}</div>
    </div>
  );
}
