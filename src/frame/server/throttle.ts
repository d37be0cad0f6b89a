// The anti-flood rules of posts and comments. The server's intervals come with the login; the times of
// the last post and comment are kept on the phone, one key each for the whole app.

import { platform } from "../../platform/install";
import { asNumber } from "./replies";

interface ThrottleRule {
  lastKey: string;
  intervalKey: string;
  unitMs: number;
  alert: (interval: string) => string;
}

const PUBLISH: ThrottleRule = {
  lastKey: "last_publish",
  intervalKey: "publish_interval",
  unitMs: 60000,
  alert: (n) => `防灌水，两次发布需间隔${n}分钟以上`,
};

const COMMENT: ThrottleRule = {
  lastKey: "last_publish_time",
  intervalKey: "comment_interval",
  unitMs: 1000,
  alert: (n) => `防灌水，两次评论需间隔${n}秒以上`,
};

/** The refusal text, or null when the post may go: refused while now − interval is below the last time. */
export function throttleRefusal(
  rule: ThrottleRule,
  stored: { last: string | null; interval: string | null },
  now: number,
): string | null {
  const last = asNumber(stored.last);
  const interval = asNumber(stored.interval);
  if (last === null || interval === null || interval <= 0) return null;
  return now - interval * rule.unitMs < last ? rule.alert(stored.interval ?? "") : null;
}

function makeThrottle(rule: ThrottleRule) {
  return {
    /** The alert text when a new item must wait, else null. Edits of existing items are not checked. */
    refusal(now: number = Date.now()): string | null {
      const store = platform().localStore;
      return throttleRefusal(
        rule,
        { last: store.getItem(rule.lastKey), interval: store.getItem(rule.intervalKey) },
        now,
      );
    },
    /** Checks, and alerts when refused; true when the item may be sent. */
    allow(now: number = Date.now()): boolean {
      const text = this.refusal(now);
      if (text === null) return true;
      void platform().dialogs.alert({ msg: text });
      return false;
    },
    /** After the item was accepted by the server. */
    record(now: number = Date.now()): void {
      platform().localStore.setItem(rule.lastKey, String(now));
    },
  };
}

export const PublishThrottle = makeThrottle(PUBLISH);
export const CommentThrottle = makeThrottle(COMMENT);
export const THROTTLE_RULES = { publish: PUBLISH, comment: COMMENT } as const;
