import { latestNotices } from "./notices.ts";
import type { Db } from "./seed.ts";

// What the class home shows beyond the seed: the latest class notices (of the class's notice board)
// and the per-class tile counts of each user. The counts live beside the seed, one set per seeded
// database, so a reset starts them afresh; they are keyed by class name, and a rename moves them.

export interface ClassNoticeRow {
  notice_id: number;
  title: string;
  addtime: string;
}

/** The class tiles that carry counts, and the notice list below them. */
export const CLASS_PROMPT_ACTS = [
  "attendance",
  "homework",
  "leaves",
  "vote",
  "brainstorm",
  "notice",
] as const;
export type ClassPromptAct = (typeof CLASS_PROMPT_ACTS)[number];
export type ClassPromptCounts = Record<ClassPromptAct, number>;

interface Tables {
  /** By user id, then class name. */
  prompts: Map<number, Map<string, ClassPromptCounts>>;
}

const tables = new WeakMap<Db, Tables>();

const NONE: ClassPromptCounts = { attendance: 0, homework: 0, leaves: 0, vote: 0, brainstorm: 0, notice: 0 };

function seedTables(): Tables {
  // The counts add up to the home tab's class badge (`class_space`) of the same users.
  const prompts = new Map<number, Map<string, ClassPromptCounts>>([
    [1001, new Map([["机电2401", { ...NONE, attendance: 1, vote: 1 }]])],
    [2, new Map([["机电2401", { ...NONE, homework: 1, leaves: 2 }]])],
  ]);
  return { prompts };
}

function tablesOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    t = seedTables();
    tables.set(db, t);
  }
  return t;
}

/** The latest notices of a class, newest first; none when it has none. */
export function classNotices(db: Db, className: string): ClassNoticeRow[] {
  return latestNotices(db, className);
}

/** A user's tile counts in a class; zeros when there are none. */
export function classPrompts(db: Db, userId: number, className: string): ClassPromptCounts {
  return { ...NONE, ...tablesOf(db).prompts.get(userId)?.get(className) };
}

/** All of a user's counts in a class, for a class-list badge. */
export function classPromptTotal(db: Db, userId: number, className: string): number {
  const counts = classPrompts(db, userId, className);
  return CLASS_PROMPT_ACTS.reduce((sum, act) => sum + counts[act], 0);
}

export function isClassPromptAct(act: string): act is ClassPromptAct {
  return (CLASS_PROMPT_ACTS as readonly string[]).includes(act);
}

/**
 * Clears one count of a user, in one class or (null: a student's request names none) in all of the
 * user's classes; the home tab's class badge goes down by what was cleared.
 */
export function clearClassPrompt(
  db: Db,
  userId: number,
  act: ClassPromptAct,
  className: string | null,
): void {
  const byClass = tablesOf(db).prompts.get(userId);
  if (!byClass) return;
  let cleared = 0;
  for (const [name, counts] of byClass) {
    if (className !== null && name !== className) continue;
    cleared += counts[act];
    counts[act] = 0;
  }
  const home = db.prompts[userId];
  if (home && cleared > 0) home.class_space = Math.max(0, home.class_space - cleared);
}

/** Moves the side tables of a class to its new name. */
export function renameClassTables(db: Db, oldName: string, newName: string): void {
  const t = tablesOf(db);
  for (const byClass of t.prompts.values()) {
    const counts = byClass.get(oldName);
    byClass.delete(oldName);
    if (counts) byClass.set(newName, counts);
  }
}
