/*
 * Checks the cascade arithmetic without a DOM, on the region table and on one small hand-made
 * tree. pathOf turns values into indexes, chooseIn replaces one index and drops those after it,
 * and cascadeColumns fits the result to the tree. Where a first entry is expected, the cases
 * depend on the order of siblings in the table.
 */
import { describe, expect, it } from "vitest";
import { regionTable } from "../regions";
import { cascadeColumns, chooseIn, pathOf, type CascadeEntry } from "./cascade";

const regions = regionTable();
/**
 * A missing column reads as an empty list, which would also satisfy a not.toContain.
 */
const texts = (entries: readonly CascadeEntry[] | undefined) => (entries ?? []).map((entry) => entry.text);

describe("the region picker's columns", () => {
  it("offers the provinces, then the chosen province's cities, then the chosen city's counties", () => {
    const path = pathOf(regions, ["330000", "330100", "330106"]);
    const { columns, chosen } = cascadeColumns(regions, path, 3);
    expect(texts(columns[0])).toContain("新疆维吾尔自治区");
    expect(columns[0]).toHaveLength(34);
    expect(texts(columns[1]).slice(0, 3)).toEqual(["杭州市", "宁波市", "温州市"]);
    expect(texts(columns[2])).toContain("西湖区");
    expect(chosen.map((entry) => [entry.value, entry.text])).toEqual([
      ["330000", "浙江省"],
      ["330100", "杭州市"],
      ["330106", "西湖区"],
    ]);
  });

  it("starts the later columns at their first entry when an earlier one changes", () => {
    const start = pathOf(regions, ["330000", "330200", "330203"]);
    const province = texts(regions).indexOf("广东省");
    // chooseIn cuts the three indexes down to [province]; cascadeColumns fills the two missing
    // ones with 0, hence 广州市 and 荔湾区.
    const { columns, chosen } = cascadeColumns(regions, chooseIn(start, 0, province), 3);
    expect(chosen.map((entry) => entry.text)).toEqual(["广东省", "广州市", "荔湾区"]);
    expect(texts(columns[1])).toContain("深圳市");
    expect(texts(columns[2])).not.toContain("西湖区");

    const city = texts(columns[1]).indexOf("深圳市");
    const next = cascadeColumns(regions, chooseIn(chooseIn(start, 0, province), 1, city), 3);
    expect(next.chosen.map((entry) => entry.text)).toEqual(["广东省", "深圳市", "罗湖区"]);
  });

  it("takes the first entry for a path that does not fit and for values it cannot find", () => {
    // 999 lies past the end and -1 below the start, so both become 0; the absent third index
    // defaults to 0.
    expect(cascadeColumns(regions, [999, -1], 3).path).toEqual([0, 0, 0]);
    // The search stops at the first unknown value, so 330106 is never looked up although it
    // exists.
    expect(pathOf(regions, ["330000", "999999", "330106"])).toEqual([texts(regions).indexOf("浙江省")]);
    expect(pathOf(regions, ["", "", ""])).toEqual([]);
  });

  it("has every code six digits long and under the code above it", () => {
    for (const province of regions) {
      expect(province.value).toMatch(/^\d{2}0000$/);
      for (const city of province.children ?? []) {
        expect(city.value.slice(0, 2)).toBe(province.value.slice(0, 2));
        for (const county of city.children ?? []) expect(county.value.slice(0, 4)).toBe(city.value.slice(0, 4));
      }
    }
  });

  it("ends early on a branch with fewer levels: its later columns offer nothing", () => {
    const tree: CascadeEntry[] = [
      { value: "440000", text: "广东省", children: [{ value: "441900", text: "东莞市", children: [] }] },
      { value: "710000", text: "台湾省" },
    ];
    // The empty children give a third column with no entry, so the path stays two long at depth 3.
    expect(cascadeColumns(tree, [0, 0, 0], 3)).toMatchObject({ path: [0, 0], columns: [tree, tree[0]?.children, []] });
    expect(cascadeColumns(tree, [1], 3).chosen.map((entry) => entry.text)).toEqual(["台湾省"]);
  });
});
