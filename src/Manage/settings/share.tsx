import { Button } from "antd-mobile";
import { useEffect, useState } from "react";
import { Header } from "../../frame/patterns/Header";
import { useBusy } from "../../frame/patterns/useBusy";
import { downloadPageUrl } from "../../frame/server/urls";
import { platform } from "../../platform/install";
import "./settings.css";

export const SHARE_TITLE = "分享到...";
export const COPIED_TEXT = "分享链接已复制到剪贴板，您可以直接发送给朋友";

/** The app's download address as a friend's phone can open it. */
export function downloadAddress(): string {
  return platform().runtime.absoluteUrl(downloadPageUrl());
}

export function shareText(address: string): string {
  return `欢迎使用VelmarinApp，下载地址：${address}`;
}

/**
 * "分享": Android's share sheet where the system has one (a cancel does nothing); elsewhere, and without
 * a share sheet, the text goes on the clipboard and the user is told.
 */
async function share(address: string): Promise<void> {
  const p = platform();
  const text = shareText(address);
  if (p.runtime.os() === "android" && p.phone.canShareText()) {
    await p.phone.shareText(text, SHARE_TITLE).catch(() => undefined);
    return;
  }
  try {
    await p.phone.copyText(text);
  } catch {
    // No words of ours: the toolkit's fail icon alone, as the formula editor's refused copy.
    p.dialogs.toast({ msg: "", icon: "fail" });
    return;
  }
  await p.dialogs.alert({ msg: COPIED_TEXT });
}

/** The share screen `Manage/share` (window `share`): the download address as a QR code, and "分享". */
export default function Share() {
  const [address] = useState(downloadAddress);
  const [svg, setSvg] = useState<string | null>(null);
  const sharing = useBusy();

  useEffect(() => {
    let alive = true;
    platform()
      .qr.toSvg(address)
      .then(
        (drawn) => {
          if (alive) setSvg(drawn);
        },
        () => {},
      );
    return () => {
      alive = false;
    };
  }, [address]);

  return (
    <div className="vl-page">
      <Header title="分享与推荐" back />
      <div className="vl-body">
        <div className="vl-share">
          <h2 className="vl-share-heading">分享二维码给朋友下载安装</h2>
          {svg === null ? (
            <div className="vl-share-code" />
          ) : (
            <img
              className="vl-share-code"
              src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
              alt={address}
              width={300}
              height={300}
            />
          )}
          <p className="vl-share-caption">VelmarinApp</p>
          <Button
            className="vl-share-button"
            color="primary"
            onClick={() => void sharing.run(() => share(address))}
          >
            分享
          </Button>
        </div>
      </div>
    </div>
  );
}
