import { pictureFiles } from "./pictures.ts";
import { type Db, seed } from "./seed.ts";

export type UpdateMode = "none" | "resource" | "package";

export interface UpdateConfig {
  mode: UpdateMode;
  /** 1 = the package update is compulsory. */
  must: 0 | 1;
  /** Serve package bytes that differ from the signed ones. */
  tamper: boolean;
  /** The version on offer; clients at this version or newer get no update. */
  version: string;
  content: string;
}

/** How `ClassExam/exam_add` answers: as a server would, or "fail" to every save. */
export interface ExamConfig {
  save: "normal" | "fail";
}

export interface StandinConfig {
  update: UpdateConfig;
  exam: ExamConfig;
}

export interface StoredFile {
  type: string;
  body: Uint8Array;
}

export interface StandinState {
  db: Db;
  config: StandinConfig;
  /** Stored files under /uploads/, keyed by the path below that folder ("ad/index_1.png"). */
  uploads: Map<string, StoredFile>;
}

export function defaultConfig(): StandinConfig {
  return {
    update: {
      mode: "none",
      must: 0,
      tamper: false,
      version: "3.6.7",
      content: "1、修复了已知问题\n2、优化了签到体验",
    },
    exam: { save: "normal" },
  };
}

export function freshState(): StandinState {
  const db = seed();
  return { db, config: defaultConfig(), uploads: pictureFiles(db) };
}

/** Puts the seed back in place, keeping the same state object for those who hold it. */
export function resetState(state: StandinState): void {
  const fresh = freshState();
  state.db = fresh.db;
  state.config = fresh.config;
  state.uploads = fresh.uploads;
}
