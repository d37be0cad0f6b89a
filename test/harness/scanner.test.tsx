/*
 * Mounts a small screen that starts the scanner when it appears and prints what comes back, then
 * checks the harness's scanner against it. A scan handed to the harness travels through the
 * scanner's callback into the screen's state and so into its text, where the tests read it.
 * Closing the screen must stop the session, and a scripted failure must reach the screen as a
 * rejected start.
 */
import { useEffect, useRef, useState } from "react";
import { describe, expect, it } from "vitest";
import { platform } from "../../src/platform/install";
import type { ScanSession } from "../../src/platform/types";
import { type Harness, screen, startHarness } from "./index";

/** Starts the scanner in its own area, as a scanning screen does, and shows what it hears. */
function ScanProbe() {
  const host = useRef<HTMLDivElement>(null);
  const [read, setRead] = useState("");
  const [error, setError] = useState("");
  useEffect(() => {
    let session: ScanSession | null = null;
    // The start resolves later, so the screen can be gone before there is a session; this flag
    // lets a late session be stopped on arrival instead of running with no owner.
    let gone = false;
    if (!host.current) return;
    platform()
      .scanner.start(host.current, (text, path) => setRead(`${text} ${path}`))
      .then(
        (s) => {
          if (gone) s.stop();
          else session = s;
        },
        (e: Error) => setError(e.message),
      );
    return () => {
      gone = true;
      session?.stop();
    };
  }, []);
  return (
    <div>
      <div ref={host} data-testid="scan-host" />
      <p>read {read}</p>
      <p>error {error}</p>
    </div>
  );
}

async function start(): Promise<Harness> {
  const h = await startHarness({ screens: { "test/scan": ScanProbe } });
  await h.open("test/scan", { id: "scan" });
  return h;
}

describe("fake scanner", () => {
  it("records the start in the screen's area and delivers a scan with its kept picture", async () => {
    const h = await start();
    const scanner = h.platform.scanner;
    expect(scanner.starts).toEqual([screen.getByTestId("scan-host")]);
    expect(scanner.running).toBe(true);
    const path = await h.scan("96385074");
    expect(path).toBe("fs://documents/barcode/scan1.jpg");
    expect(screen.getByText("read 96385074 fs://documents/barcode/scan1.jpg")).toBeInTheDocument();
    expect(h.platform.files.read(path)).not.toBeNull();
    expect(await h.scan("40123455")).toBe("fs://documents/barcode/scan2.jpg");
  });

  it("is stopped when the screen closes, and then hears nothing", async () => {
    const h = await start();
    expect(h.platform.scanner.stopped).toBe(false);
    await h.back();
    expect(h.platform.scanner.stopped).toBe(true);
    await expect(h.scan("96385074")).rejects.toThrow("the scanner is not running");
  });

  it("refuses a start with the scripted camera failure", async () => {
    const h = await startHarness({ screens: { "test/scan": ScanProbe } });
    // Set before the screen opens, because the probe starts the scanner in its first effect. The
    // start is still recorded, though nothing runs.
    h.platform.scanner.failure = "无法打开摄像头：用户拒绝了摄像头权限";
    await h.open("test/scan", { id: "scan" });
    expect(screen.getByText("error 无法打开摄像头：用户拒绝了摄像头权限")).toBeInTheDocument();
    expect(h.platform.scanner.starts).toHaveLength(1);
    expect(h.platform.scanner.running).toBe(false);
  });
});
