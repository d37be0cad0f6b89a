import { stream } from "./random.ts";

// The experience points of the seeded college that no record of the stand-in holds yet: the class
// votes and discussions of each lesson and who took part in them, and who sat each exam.
// Drawn per lesson and student, so the same board comes back after every reset.

export interface SeededPoints {
  vote: number;
  brainstorm: number;
}

interface Activity {
  exps: number;
}

function activities(name: string, min: number, max: number, exps: readonly number[]): Activity[] {
  const random = stream(name);
  return Array.from({ length: random.int(min, max) }, () => ({
    exps: random.weighted(exps, [6, 3, 1].slice(0, exps.length)),
  }));
}

/** How reliably a student takes part: most do nearly always, a few often miss. */
function diligence(xh: string): number {
  const random = stream(`exps:diligence:${xh}`);
  return random.weighted([0.95, 0.8, 0.55], [70, 22, 8]);
}

function earned(list: Activity[], key: string, xh: string, share: number): number {
  const random = stream(`${key}:${xh}`);
  return list.reduce((sum, a) => sum + (random.chance(share) ? a.exps : 0), 0);
}

/** A student's points from the votes and discussions of one lesson of a class in a term. */
export function seededPoints(term: string, className: string, lesson: string, xh: string): SeededPoints {
  const key = `exps:${term}:${className}:${lesson}`;
  const share = diligence(xh);
  return {
    vote: earned(activities(`${key}:vote`, 0, 3, [1]), `${key}:vote`, xh, share * 0.85),
    brainstorm: earned(activities(`${key}:brainstorm`, 0, 2, [1, 2]), `${key}:brainstorm`, xh, share * 0.7),
  };
}

/** Whether a student sat an exam that has ended. */
export function satExam(examId: number, xh: string): boolean {
  return stream(`exps:exam:${examId}:${xh}`).chance(diligence(xh));
}
