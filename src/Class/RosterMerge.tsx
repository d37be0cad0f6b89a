// The roster order of the teachers' hand-in tables (homework hand-ins, exam papers): the stored roster
// of the class first, every line empty, then each entry of the server's reply, in the order received,
// fills its student's line with its place. An entry of a student not on the roster is left out.

import type { ReactNode } from "react";
import { type RosterRow, readRoster, readWithdrawn, rosterStudent, withdrawnOnRoster } from "./classContext";
import "./RosterMerge.css";

/** Places up to this one stand on a red badge. */
export const BADGE_PLACES = 10;

export interface RosterLine<T> {
  xh: string;
  name: string;
  /** Marked withdrawn: drawn struck through in red. */
  withdrawn: boolean;
  /** The entry's place in the reply (1 for the first); null for a student without one. */
  place: number | null;
  entry: T | null;
}

/** The roster's lines filled with the entries of the reply. */
export function mergeRoster<T extends { xh: string }>(
  roster: readonly RosterRow[],
  marks: string | null | undefined,
  entries: readonly T[],
): RosterLine<T>[] {
  const struck = withdrawnOnRoster(marks, roster);
  const lines: RosterLine<T>[] = roster.map((row) => {
    const student = rosterStudent(row);
    return {
      xh: student.xh,
      name: student.name,
      withdrawn: struck.has(student.xh),
      place: null,
      entry: null,
    };
  });
  const byNumber = new Map(lines.map((line) => [line.xh, line]));
  entries.forEach((entry, index) => {
    const line = byNumber.get(entry.xh);
    if (!line) return;
    line.place = index + 1;
    line.entry = entry;
  });
  return lines;
}

/** `mergeRoster` over the stored roster and withdrawn marks of a class. */
export function mergeStoredRoster<T extends { xh: string }>(
  className: string,
  entries: readonly T[],
): RosterLine<T>[] {
  return mergeRoster(readRoster(className), readWithdrawn(className), entries);
}

/** A place of the roster order: on a red badge up to the tenth, plain after it. */
export function PlaceBadge({ place }: { place: number | null }): ReactNode {
  if (place === null) return null;
  return place <= BADGE_PLACES ? (
    <span className="vl-place-badge" data-testid="place-badge">
      {place}
    </span>
  ) : (
    <span>{place}</span>
  );
}

/** The class name of a roster name: struck through in red when the student is withdrawn. */
export function rosterNameClass(withdrawn: boolean): string {
  return withdrawn ? "vl-roster-withdrawn" : "";
}
