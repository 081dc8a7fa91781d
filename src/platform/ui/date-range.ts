// Calendar arithmetic for the date picker, on plain year/month/day triples (month 1-12),
// free of the DOM and of time zones.

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

/** An inclusive range of whole numbers. */
export interface Span {
  from: number;
  to: number;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function within(value: number, span: Span): number {
  return Math.min(span.to, Math.max(span.from, value));
}

/** The local calendar day of a Date. */
export function toYmd(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of a day. */
export function fromYmd(value: Ymd): Date {
  const date = new Date(value.year, value.month - 1, value.day);
  // Years 0-99 would otherwise be read as 1900-1999.
  date.setFullYear(value.year);
  return date;
}

/** The date itself, or the nearer end of [min, max] when it lies outside (a day past the
 *  month's end counts as its last day). */
export function clampYmd(value: Ymd, min: Ymd, max: Ymd): Ymd {
  const fixed = { ...value, day: Math.min(value.day, daysInMonth(value.year, value.month)) };
  if (compareYmd(fixed, min) < 0) return { ...min };
  if (compareYmd(fixed, max) > 0) return { ...max };
  return fixed;
}

/** What each column may offer for a day within [min, max]. */
export function columnSpans(value: Ymd, min: Ymd, max: Ymd): { years: Span; months: Span; days: Span } {
  const years = { from: min.year, to: max.year };
  const months = {
    from: value.year === min.year ? min.month : 1,
    to: value.year === max.year ? max.month : 12,
  };
  const atMinMonth = value.year === min.year && value.month === min.month;
  const atMaxMonth = value.year === max.year && value.month === max.month;
  const days = {
    from: atMinMonth ? min.day : 1,
    to: atMaxMonth ? max.day : daysInMonth(value.year, value.month),
  };
  return { years, months, days };
}

/** Brings a combination of the three columns into range column by column: the year first,
 *  then the month within what that year allows, then the day within that month. Unlike
 *  clampYmd, a choice in one column keeps the others where they can stay. */
export function settleColumns(value: Ymd, min: Ymd, max: Ymd): Ymd {
  const year = within(value.year, { from: min.year, to: max.year });
  const month = within(value.month, columnSpans({ year, month: 1, day: 1 }, min, max).months);
  const day = within(value.day, columnSpans({ year, month, day: 1 }, min, max).days);
  return { year, month, day };
}

/** [from, to] as a list. */
export function spanValues(span: Span): number[] {
  const values: number[] = [];
  for (let n = span.from; n <= span.to; n++) values.push(n);
  return values;
}

/** The range as given, or a single day when max lies before min. */
export function orderedRange(min: Ymd, max: Ymd): { min: Ymd; max: Ymd } {
  return compareYmd(max, min) < 0 ? { min, max: min } : { min, max };
}
