/*
 * Checks the waiting time between posts and between comments, first as a pure rule and then
 * through the throttle objects that read and write the local store. The time is passed in
 * throughout, so no case depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { startHarness } from "../../../test/harness";
import { CommentThrottle, PublishThrottle, THROTTLE_RULES, throttleRefusal } from "./throttle";

const NOW = 1_700_000_000_000;
const MIN = 60_000;

describe("publish throttle", () => {
  // A post is refused while now minus the interval is below the last time, so exactly 5 minutes
  // passes and 1 ms less does not. A missing time, a missing interval or an interval of 0 switches
  // the rule off.
  it.each<[string, string | null, string | null, string | null]>([
    ["a post 4 minutes ago with 5 minutes", String(NOW - 4 * MIN), "5", "防灌水，两次发布需间隔5分钟以上"],
    ["a post 1 ms short of 5 minutes", String(NOW - 5 * MIN + 1), "5", "防灌水，两次发布需间隔5分钟以上"],
    ["a post exactly 5 minutes ago", String(NOW - 5 * MIN), "5", null],
    ["a post 6 minutes ago", String(NOW - 6 * MIN), "5", null],
    ["no post stored", null, "5", null],
    ["no interval stored", String(NOW - MIN), null, null],
    ["an interval of 0", String(NOW), "0", null],
  ])("%s", (_label, last, interval, expected) => {
    expect(throttleRefusal(THROTTLE_RULES.publish, { last, interval }, NOW)).toBe(expected);
  });
});

describe("comment throttle", () => {
  it.each<[number, string | null]>([
    [29_999, "防灌水，两次评论需间隔30秒以上"],
    [30_000, null],
  ])("a comment %j ms ago with 30 seconds", (ago, expected) => {
    expect(throttleRefusal(THROTTLE_RULES.comment, { last: String(NOW - ago), interval: "30" }, NOW)).toBe(
      expected,
    );
  });
});

describe("throttles on the local store", () => {
  it("alert when refused, and hold back the next item once one is recorded", async () => {
    const h = await startHarness({ store: { publish_interval: "5", comment_interval: "30" } });
    expect(PublishThrottle.allow(NOW)).toBe(true);
    // Allowing a post stores nothing; the wait begins only when the caller records it.
    PublishThrottle.record(NOW);
    expect(h.store.getItem("last_publish")).toBe(String(NOW));
    expect(PublishThrottle.allow(NOW + 4 * MIN)).toBe(false);
    const alert = h.dialogs.top("alert");
    expect(alert.kind === "alert" && alert.options).toEqual({ msg: "防灌水，两次发布需间隔5分钟以上" });
    expect(PublishThrottle.allow(NOW + 6 * MIN)).toBe(true);
    // The comment key is its own.
    expect(CommentThrottle.allow(NOW + MIN)).toBe(true);
    CommentThrottle.record(NOW + MIN);
    expect(h.store.getItem("last_publish_time")).toBe(String(NOW + MIN));
    // One second after the recorded comment, well inside its 30.
    expect(CommentThrottle.refusal(NOW + MIN + 1000)).toBe("防灌水，两次评论需间隔30秒以上");
  });
});
