import type { Db } from "./seed.ts";
import { imageExtension } from "./uploads.ts";

// Problem reports of the stand-in, one set per seeded database, so a reset starts them afresh.

export interface ProblemReport {
  problem_id: number;
  user_id: number;
  content: string;
  /** The screenshots' stored names, comma-joined; empty when none. */
  imgs: string;
  /** The folder year of the screenshots. */
  year: string;
  add_time: string;
  version: string;
  answer: string;
}

interface Tables {
  reports: ProblemReport[];
  nextId: number;
}

const tables = new WeakMap<Db, Tables>();

export function problemsOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    t = { reports: [], nextId: 1 };
    tables.set(db, t);
  }
  return t;
}

/** A screenshot's stored name: the time it came, its report, the number of its file key, its type. */
export function shotName(stamp: string, reportId: number, key: number, type: string): string | null {
  const extension = imageExtension(type);
  return extension ? `${stamp}_${reportId}_${key}.${extension}` : null;
}
