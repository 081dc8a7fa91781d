/*
 * Checks the banner's arithmetic and number formatting as pure functions, without building a
 * banner. One result for a width of 360 serves the size tests; the scaling test compares it with a
 * second at 720. The grouping cases stand apart and share nothing.
 */
import { describe, expect, it } from "vitest";
import { bannerSizes, groupThousands } from "./Banner";

describe("bannerSizes", () => {
  const s = bannerSizes(360);

  it.each([
    ["banner width", s.banner.width, 352.8],
    ["banner height", s.banner.height, 183.46],
    ["gap", s.gap, 3.53],
    ["left column", s.left.width, 118.75],
    ["avatar tile height", s.leftTop.height, 124.69],
    ["avatar", s.avatar, 93.52],
    ["greeting line", s.greeting.height, 24.94],
    ["tile height", s.leftBottom.height, 60.58],
    ["tile picture", s.picture, 30.29],
    ["figure text", s.figure, 24.23],
    ["right column", s.right.width, 230.52],
    ["top row, left tile", s.topLeft.width, 133.92],
    ["top row, right tile", s.topRight.width, 93.07],
    ["centre tile", s.centre.width, 74.41],
    ["bottom tile", s.bottom.width, 113.5],
  ])("%s at 360 px", (_name, actual, expected) => {
    // Expected values are rounded to two decimals, so each may be off by up to 0.005 (183.456
    // against 183.46); the 1e-9 absorbs floating-point error at that limit.
    expect(Math.abs(actual - expected)).toBeLessThan(0.005 + 1e-9);
  });

  it("keeps the fractions", () => {
    expect(s.gap).toBeCloseTo(3.528, 10);
    expect(s.banner.height).toBeCloseTo(183.456, 10);
  });

  it("fills each row and ends both columns at the same height", () => {
    const { gap: g } = s;
    expect(s.left.width + g + s.right.width).toBeCloseTo(s.banner.width, 10);
    expect(s.topLeft.width + g + s.topRight.width).toBeCloseTo(s.row.width, 10);
    expect(2 * s.bottom.width + g).toBeCloseTo(s.row.width, 10);
    // 0.333 rather than a third leaves a sliver at the end of the centre row.
    expect(s.row.width - (3 * s.centre.width + 2 * g)).toBeCloseTo(0.001 * (s.row.width - 2 * g), 10);
    const leftColumn = s.leftTop.height + g + s.leftBottom.height;
    const rightColumn = 3 * s.row.height + 2 * g;
    // 124.690 + 3.528 + 60.581 = 188.799, about 5.34 more than the banner's height, which `inits`
    // adds as bottom margin.
    expect(leftColumn).toBeCloseTo(188.8, 2);
    // Holds because a row is (leftTop - gap) / 2 high, so two rows and a gap equal the avatar
    // tile.
    expect(rightColumn).toBeCloseTo(leftColumn, 10);
  });

  it("scales with the width", () => {
    const wide = bannerSizes(720);
    expect(wide.banner.width).toBeCloseTo(2 * s.banner.width, 10);
    expect(wide.centre.width).toBeCloseTo(2 * s.centre.width, 10);
  });
});

describe("groupThousands", () => {
  // Only a whole-string match is grouped, so "12.5万", "1e21" and "--" return unchanged; fraction
  // digits never get separators.
  it.each([
    ["5330569.45", "5,330,569.45"],
    ["1000", "1,000"],
    ["999.99", "999.99"],
    ["-1234567", "-1,234,567"],
    ["0.12345", "0.12345"],
    ["87", "87"],
    ["--", "--"],
    ["12.5万", "12.5万"],
    ["1e21", "1e21"],
    ["", ""],
  ])("%s reads %s", (value, shown) => {
    expect(groupThousands(value)).toBe(shown);
  });
});
