import { useRef } from "react";
import { Header } from "../../frame/patterns/Header";
import { type ListRules, pagedReply } from "../../frame/patterns/listModel";
import { useLongTap } from "../../frame/patterns/longTap";
import { PlusControl } from "../../frame/patterns/PlusControl";
import { PullRefreshList, usePullRefreshList } from "../../frame/patterns/PullRefreshList";
import { NoticeText } from "../../frame/patterns/SafeHtml";
import { pageOffset } from "../../frame/server/paging";
import { asNumber } from "../../frame/server/replies";
import { guardedRequest, plainRead } from "../../frame/server/server";
import { isAdmin } from "../../frame/server/session";
import { avatarUrl, sessionFields } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { type ProblemReport, parseProblemReport, reporterName } from "./problem";
import "./problem.css";

const ROUTE = "Manage/problem_list";
const PULL_UP_DELAY_MS = 1000;

const rules: ListRules<ProblemReport> = {
  reply: pagedReply(ROUTE),
  emptyText: "您还没有提交过问题反馈",
  failure: "toast",
  shortFirstPage: "disabled",
  parseRow: parseProblemReport,
};

/** The page request: `user_id`, `startid` and `token` as path pairs, in this order. */
function requestPage(offset: number) {
  const { user_id, token } = sessionFields();
  return plainRead(ROUTE, undefined, {
    pathPairs: { user_id, ...pageOffset(ROUTE, offset).pathPairs, token },
  });
}

/** The administrator's answer: asked in a prompt, an empty one not sent; true once saved. */
async function answerReport(report: ProblemReport): Promise<boolean> {
  const dialogs = platform().dialogs;
  const typed = await dialogs.prompt({ title: "答复问题", msg: "请输入问题答复", placeholder: "" });
  if (typed.buttonIndex !== 1 || typed.text === "") return false;
  const reply = await guardedRequest("Manage/problem_answer", {
    problem_id: report.problem_id,
    answer: typed.text,
  });
  if (!reply.ok) return false;
  if (asNumber(reply.json) === 1) {
    dialogs.toast({ msg: "答复成功" });
    return true;
  }
  dialogs.toast({ msg: "添加失败" });
  return false;
}

const SEX_MARK: Record<string, string> = { 男: "♂", 女: "♀" };
const SEX_CLASS: Record<string, string> = { 男: "vl-sex-male", 女: "vl-sex-female" };

function ReportCard({ report, onLongTap }: { report: ProblemReport; onLongTap?: () => void }) {
  const longTap = useLongTap(onLongTap);
  const mark = SEX_MARK[report.sex];
  return (
    <div className="vl-pb-card" data-problem={report.problem_id} {...longTap}>
      <img
        className="vl-pb-avatar"
        src={avatarUrl(report.user_id, report.avatar)}
        alt=""
        width={40}
        height={40}
      />
      <div className="vl-pb-main">
        <div className="vl-pb-top">
          <span className="vl-pb-name">
            <span className={SEX_CLASS[report.sex]}>{reporterName(report)}</span>
            {mark ? (
              <span className={`vl-pb-sex ${SEX_CLASS[report.sex]}`} role="img" aria-label={report.sex}>
                {mark}
              </span>
            ) : null}
          </span>
          <span className="vl-pb-time">{report.add_time}</span>
        </div>
        <div className="vl-pb-dept">{`${report.department_name}（${report.version}）`}</div>
        <NoticeText className="vl-pb-content" text={report.content} />
        {report.shots.length > 0 ? (
          <div className="vl-pb-shots">
            {report.shots.map((shot, index) => (
              <button
                type="button"
                key={shot}
                className="vl-pb-shot"
                aria-label={`截图${index + 1}`}
                onClick={(event) => {
                  event.stopPropagation();
                  platform().imageViewer.show(report.shots, index);
                }}
              >
                <img src={shot} alt="" loading="lazy" />
              </button>
            ))}
          </div>
        ) : null}
        <div className="vl-pb-answer">
          答复：
          {report.answer === "" ? (
            <span className="vl-pb-none">暂未答复</span>
          ) : (
            <NoticeText className="vl-pb-answered" text={report.answer} />
          )}
        </div>
      </div>
    </div>
  );
}

/** Problem reports `Manage/problem_list` (window `problem_list`): the user's own, every user's for the administrator. */
export default function ProblemList() {
  const win = useWin();
  const admin = useRef(isAdmin());
  const answering = useRef(false);
  const list = usePullRefreshList<ProblemReport>({
    rules,
    request: requestPage,
    autoPullUp: false,
    pullDownDelay: null,
    pullUpDelay: PULL_UP_DELAY_MS,
  });
  const reload = useRef(list.reload);
  reload.current = list.reload;

  const answer = (report: ProblemReport) => {
    // One prompt at a time, whatever the fingers do.
    if (answering.current) return;
    answering.current = true;
    void answerReport(report)
      .then((saved) => {
        if (saved) void reload.current();
      })
      .finally(() => {
        answering.current = false;
      });
  };

  return (
    <div className="vl-page">
      <Header
        title="问题反馈与建议"
        back
        right={<PlusControl />}
        onRight={() => win.open("Manage/problem_add", { id: "problem_add" })}
      />
      <PullRefreshList
        list={list}
        rowKey={(report) => report.problem_id}
        renderRow={(report) => (
          <ReportCard report={report} onLongTap={admin.current ? () => answer(report) : undefined} />
        )}
      />
    </div>
  );
}
