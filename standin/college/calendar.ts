// The college's calendar: the two terms the seed covers, their teaching weeks and holidays, and the
// periods of a teaching day. Dates are Beijing dates ("2026-09-07").

export const CURRENT_TERM = "2026-2027-1";
export const PREVIOUS_TERM = "2025-2026-2";

/** Unix seconds of a Beijing-time wall clock reading ("2026-12-28 08:30"). */
export function beijing(wallClock: string): number {
  return Math.floor(Date.parse(`${wallClock.replace(" ", "T")}:00+08:00`) / 1000);
}

interface TermCalendar {
  term: string;
  /** The Monday of the first teaching week. */
  first: string;
  /** The last teaching day. */
  last: string;
  /** Days off within the term, inclusive ranges. */
  holidays: [string, string][];
}

const TERMS: TermCalendar[] = [
  {
    term: PREVIOUS_TERM,
    first: "2026-03-02",
    last: "2026-07-03",
    holidays: [
      ["2026-04-04", "2026-04-06"],
      ["2026-05-01", "2026-05-05"],
      ["2026-06-19", "2026-06-19"],
    ],
  },
  {
    term: CURRENT_TERM,
    first: "2026-09-07",
    // The seed's history ends on the last school day before the New Year holiday.
    last: "2026-12-31",
    holidays: [
      ["2026-09-25", "2026-09-25"],
      ["2026-10-01", "2026-10-07"],
    ],
  },
];

/** The start of each period of a teaching day; 5 is the evening, when self-built classes meet. */
export const PERIOD_STARTS: Record<number, string> = {
  1: "08:00",
  2: "10:00",
  3: "14:00",
  4: "16:00",
  5: "19:00",
};

/** A weekly place in the timetable: weekday 1 (Monday) to 5, period 1 to 5. */
export interface Slot {
  weekday: number;
  period: number;
}

const DAY = 24 * 3600 * 1000;

function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / DAY;
}

function dateOf(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10);
}

/** Moves a date by a number of days. */
export function addDays(date: string, days: number): string {
  return dateOf(dayNumber(date) + days);
}

export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

function calendarOf(term: string): TermCalendar {
  const found = TERMS.find((t) => t.term === term);
  if (!found) throw new Error(`no calendar for the term ${term}`);
  return found;
}

export function lastDayOf(term: string): string {
  return calendarOf(term).last;
}

/**
 * The dates a weekly slot meets in a term, from `from` on (a class that starts late, after its
 * military training), holidays left out.
 */
export function meetingDates(term: string, slot: Slot, from?: string): string[] {
  const cal = calendarOf(term);
  const out: string[] = [];
  const start = dayNumber(from && from > cal.first ? from : cal.first);
  const end = dayNumber(cal.last);
  const off = cal.holidays.map(([a, b]) => [dayNumber(a), dayNumber(b)]);
  // The first Monday lies at cal.first; weekday 1 is that day.
  for (let day = dayNumber(cal.first) + slot.weekday - 1; day <= end; day += 7) {
    if (day < start || off.some(([a, b]) => day >= a && day <= b)) continue;
    out.push(dateOf(day));
  }
  return out;
}
