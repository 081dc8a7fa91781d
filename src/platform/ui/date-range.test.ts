/*
 * Checks the calendar arithmetic behind the date picker on plain year, month and day triples. Two
 * ways of bringing a date into range are kept apart: clampYmd compares the date as a whole and
 * jumps to an end of the range, while settleColumns fixes year, month and day in turn within the
 * limits columnSpans gives. The Date conversions are checked in local time, so the results do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import {
  clampYmd,
  columnSpans,
  daysInMonth,
  fromYmd,
  orderedRange,
  settleColumns,
  toYmd,
  type Ymd,
} from "./date-range";

const ymd = (year: number, month: number, day: number): Ymd => ({ year, month, day });
const MIN = ymd(2010, 1, 1);
const MAX = ymd(2016, 12, 31);

describe("daysInMonth", () => {
  // 1900 and 2000 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each([
    [2014, 1, 31],
    [2014, 2, 28],
    [2016, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2014, 4, 30],
    [2014, 9, 30],
    [2014, 11, 30],
    [2014, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("clampYmd", () => {
  // The day is cut to the month's length before the comparison with the ends, so 31 February 2015
  // is compared as the 28th.
  it.each([
    ["inside stays", ymd(2014, 8, 16), ymd(2014, 8, 16)],
    ["before min goes to min", ymd(2009, 8, 16), MIN],
    ["after max goes to max", ymd(2017, 1, 1), MAX],
    ["a day past the month's end is its last day", ymd(2015, 2, 31), ymd(2015, 2, 28)],
  ])("%s", (_, value, expected) => {
    expect(clampYmd(value, MIN, MAX)).toEqual(expected);
  });

  it("compares the whole date, not each part", () => {
    // Month 1 is before min's month 3, but the year is later: inside.
    expect(clampYmd(ymd(2011, 1, 20), ymd(2010, 3, 15), MAX)).toEqual(ymd(2011, 1, 20));
  });
});

describe("columnSpans", () => {
  // Both ends lie inside a month, so the first and last years shorten the month column, and the
  // end months shorten the day column as well. May 2010 shares only min's year and therefore still
  // starts at day 1.
  const min = ymd(2010, 3, 15);
  const max = ymd(2016, 2, 10);

  it.each([
    [
      "a middle year offers every month and the month's days",
      ymd(2012, 6, 1),
      { from: 1, to: 12 },
      { from: 1, to: 30 },
    ],
    ["the first year starts at min's month", ymd(2010, 5, 1), { from: 3, to: 12 }, { from: 1, to: 31 }],
    ["min's month starts at min's day", ymd(2010, 3, 20), { from: 3, to: 12 }, { from: 15, to: 31 }],
    ["the last year ends at max's month", ymd(2016, 1, 1), { from: 1, to: 2 }, { from: 1, to: 31 }],
    ["max's month ends at max's day", ymd(2016, 2, 5), { from: 1, to: 2 }, { from: 1, to: 10 }],
  ])("%s", (_, value, months, days) => {
    const spans = columnSpans(value, min, max);
    expect(spans.years).toEqual({ from: 2010, to: 2016 });
    expect(spans.months).toEqual(months);
    expect(spans.days).toEqual(days);
  });

  it("a range within one month offers just its days", () => {
    // Both ends fall in the value's month, so min limits the days from below and max from above at
    // once.
    const spans = columnSpans(ymd(2014, 8, 12), ymd(2014, 8, 10), ymd(2014, 8, 20));
    expect(spans).toEqual({ years: { from: 2014, to: 2014 }, months: { from: 8, to: 8 }, days: { from: 10, to: 20 } });
  });

  it("February of a leap year has 29 days, of another year 28", () => {
    // MAX lies in December 2016, so February's last day comes from the calendar here, not from the
    // range.
    expect(columnSpans(ymd(2016, 2, 1), MIN, MAX).days.to).toBe(29);
    expect(columnSpans(ymd(2015, 2, 1), MIN, MAX).days.to).toBe(28);
  });
});

describe("settleColumns", () => {
  const min = ymd(2010, 3, 15);
  const max = ymd(2016, 2, 10);

  // The order matters: for 2016-7-31 the month drops to 2 first, and only then does max's day 10
  // apply. For 2010-1-20 the month rises to 3 and day 20 stays, where clampYmd would give 15
  // March.
  it.each([
    ["a valid combination stays", ymd(2012, 6, 30), ymd(2012, 6, 30)],
    ["the 31st in a 30-day month becomes the 30th", ymd(2012, 6, 31), ymd(2012, 6, 30)],
    ["the 30th in February of a leap year becomes the 29th", ymd(2012, 2, 30), ymd(2012, 2, 29)],
    ["the first year lifts an early month, keeps the day", ymd(2010, 1, 20), ymd(2010, 3, 20)],
    ["the first year lifts an early day in min's month", ymd(2010, 1, 5), ymd(2010, 3, 15)],
    ["the last year lowers a late month, then the day to max's", ymd(2016, 7, 31), ymd(2016, 2, 10)],
    ["a year out of range comes back in", ymd(2020, 1, 1), ymd(2016, 1, 1)],
  ])("%s", (_, value, expected) => {
    const settled = settleColumns(value, min, max);
    expect(settled).toEqual(expected);
    // A settled day is already a real date in range, so clamping it must change nothing.
    expect(clampYmd(settled, min, max)).toEqual(settled);
  });
});

describe("Date conversion", () => {
  it("reads the local day and gives back local midnight", () => {
    const date = fromYmd(ymd(2015, 3, 9));
    // getMonth counts from 0, so March reads as 2.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      2015, 2, 9, 0, 0,
    ]);
    expect(toYmd(new Date(2014, 7, 16, 23, 59))).toEqual(ymd(2014, 8, 16));
  });

  it("keeps two-digit years as they are", () => {
    expect(fromYmd(ymd(50, 1, 1)).getFullYear()).toBe(50);
  });
});

describe("orderedRange", () => {
  it("shrinks a reversed range to its min", () => {
    // With the ends reversed, the first argument wins and becomes both ends.
    expect(orderedRange(MAX, MIN)).toEqual({ min: MAX, max: MAX });
    expect(orderedRange(MIN, MAX)).toEqual({ min: MIN, max: MAX });
  });
});
