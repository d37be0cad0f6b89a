import { CheckOutline, CloseOutline } from "antd-mobile-icons";
import { useEffect, useRef } from "react";
import { getUid } from "../../frame/patterns/uploads";
import { useBusy } from "../../frame/patterns/useBusy";
import { UploadReply as Reply, type UploadReply } from "../../frame/server/replies";
import { multipartUpload } from "../../frame/server/server";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { CropOptions, CropSession } from "../../platform/types";
import "./cropper.css";

export const UPLOAD_FAILED_TEXT = "上传失败，请重试";

export interface CropScreenProps {
  /** Size of the uploaded picture; the crop box keeps its shape. */
  size: CropOptions;
  /** Where the cropped picture goes, and under which file key. */
  route: string;
  fileKey: string;
  /** Runs with the stamp the server gave the new picture; the screen then closes. */
  done: (stamp: number) => void;
}

/** The stamp of a new picture in the upload's reply: a number above 0. */
export function newStamp(reply: UploadReply): number | null {
  if (!reply.ok) return null;
  const stamp = Reply.number(reply);
  return stamp !== null && stamp > 0 ? stamp : null;
}

/**
 * A crop screen: the picture of the window parameter `path` under the crop tool over the upper 93 % of
 * a black screen, and a bar with cancel (a cross) and confirm (a check mark).
 */
export function CropScreen({ size, route, fileKey, done }: CropScreenProps) {
  const win = useWin();
  const host = useRef<HTMLDivElement>(null);
  const session = useRef<CropSession | null>(null);
  const sending = useBusy();
  const path = typeof win.params.path === "string" ? win.params.path : "";

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let alive = true;
    platform()
      .crop.start(element, path, size)
      .then(
        (started) => {
          if (alive) session.current = started;
          else started.stop();
        },
        (error: unknown) => {
          if (alive)
            platform().dialogs.toast({ msg: error instanceof Error ? error.message : String(error) });
        },
      );
    return () => {
      alive = false;
      session.current?.stop();
      session.current = null;
    };
  }, [path, size]);

  const confirm = async () => {
    const p = platform();
    const crop = session.current;
    if (!crop) return;
    let blob: Blob;
    try {
      blob = await crop.result();
    } catch (error) {
      p.dialogs.toast({ msg: error instanceof Error ? error.message : String(error) });
      return;
    }
    const file = p.files.write("downloads", `${getUid()}.jpg`, blob);
    const reply = await multipartUpload(route, {}, [{ key: fileKey, path: file }], { waiting: "提交中" });
    const stamp = newStamp(reply);
    if (stamp === null) {
      p.dialogs.toast({ msg: UPLOAD_FAILED_TEXT });
      return;
    }
    sending.hold();
    done(stamp);
    win.close();
  };

  return (
    <div className="vl-crop">
      <div className="vl-crop-area" ref={host} data-testid="crop-area" />
      <div className="vl-crop-bar">
        <button type="button" className="vl-crop-button" aria-label="取消" onClick={() => win.close()}>
          <CloseOutline aria-hidden />
        </button>
        <button
          type="button"
          className="vl-crop-button"
          aria-label="确定"
          onClick={() => void sending.run(confirm)}
        >
          <CheckOutline aria-hidden />
        </button>
      </div>
    </div>
  );
}
