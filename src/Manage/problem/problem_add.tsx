import { Button, TextArea } from "antd-mobile";
import { useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { ImageComposer } from "../../frame/patterns/ImageComposer";
import { submitUploads, useUploadList } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { useScreenTimers } from "../../frame/patterns/useScreenTimers";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import "./problem.css";

/** The form closes this long after it has opened the list. */
export const CLOSE_MS = 500;

/** The problem report form `Manage/problem_add` (window `problem_add`), with screenshots. */
export default function ProblemAdd() {
  const win = useWin();
  const uploads = useUploadList();
  const [content, setContent] = useState("");
  const sending = useBusy();
  const { later, alive } = useScreenTimers();

  const submit = async () => {
    const dialogs = platform().dialogs;
    if (content === "") {
      dialogs.toast({ msg: "内容不能为空" });
      return;
    }
    const reply = await submitUploads(
      uploads,
      "Manage/problem_add",
      { content },
      { failureText: "提交失败" },
    );
    if (!reply.ok || !alive()) return;
    sending.hold();
    dialogs.toast({ msg: "提交成功" });
    // An open list comes to the front as it was.
    win.open("Manage/problem_list", { id: "problem_list" });
    later(CLOSE_MS, () => win.close({ animate: false }));
  };

  return (
    <div className="vl-page">
      <Header title="提交问题反馈与建议" back />
      <div className="vl-body vl-pb-form">
        <div className="vl-pb-field">
          <TextArea rows={6} value={content} onChange={setContent} placeholder="请输入您出现的问题或建议" />
        </div>
        <p className="vl-pb-label">请选择问题截图</p>
        <div className="vl-pb-field">
          <ImageComposer uploads={uploads} />
        </div>
        <div className="vl-pb-submit">
          <Button block color="primary" onClick={() => void sending.run(submit)}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
