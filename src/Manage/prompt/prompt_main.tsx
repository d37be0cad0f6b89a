import { HostListPair } from "../../frame/patterns/HostListPair";
import { useWin } from "../../platform/hooks";

/** The prompt inbox `Manage/prompt_main` (window `prompt`) with its list `prompt_list`. */
export default function PromptMain() {
  const win = useWin();
  return (
    <HostListPair
      list={{ screen: "Manage/prompt_list", id: "prompt_list" }}
      title="系统通知"
      doubleTapScrollsTop
      onBack={() => {
        // Every way out refreshes the messages tab first; the host then closes as usual.
        win.send("message", "message_refresh");
        return false;
      }}
    />
  );
}
