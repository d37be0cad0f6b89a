// Problem reports: one card of the list, as the server sends it.

import { asText, type JsonObject } from "../../frame/server/replies";
import { imageNames, problemShotPath } from "../../frame/server/urls";

export interface ProblemReport {
  problem_id: string;
  user_id: string;
  user_name: string;
  true_name: string;
  sex: string;
  avatar: string;
  department_name: string;
  version: string;
  add_time: string;
  /** Stored escaped, with "<br/>" for line breaks. */
  content: string;
  /** The screenshots' full addresses, in stored order; none for an empty `imgs`. */
  shots: string[];
  /** Empty until answered. */
  answer: string;
}

export function parseProblemReport(row: JsonObject): ProblemReport | null {
  const id = asText(row.problem_id);
  if (id === "") return null;
  const year = asText(row.year);
  return {
    problem_id: id,
    user_id: asText(row.user_id),
    user_name: asText(row.user_name),
    true_name: asText(row.true_name),
    sex: asText(row.sex),
    avatar: asText(row.avatar),
    department_name: asText(row.department_name),
    version: asText(row.version),
    add_time: asText(row.add_time),
    content: asText(row.content),
    shots: imageNames(asText(row.imgs)).flatMap((name) => {
      const path = problemShotPath(year, name);
      return path === null ? [] : [path];
    }),
    answer: asText(row.answer),
  };
}

/** The reporter's shown name: the nickname, or the full name without one. */
export function reporterName(report: Pick<ProblemReport, "user_name" | "true_name">): string {
  return report.user_name !== "" ? report.user_name : report.true_name;
}
