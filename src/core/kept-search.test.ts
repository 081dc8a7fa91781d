// Searches and filters answered from the rows kept for a list: which kept replies make up the
// list, how their rows merge (each once, in the list's order, as kept last), what a search
// matches, and which requests the kept rows cannot answer.

import { describe, expect, it } from "vitest";
import type { KeptField, KeptRequest } from "./kept-replies";
import { keptList, mergeRows, searchKept } from "./kept-search";

type Row = Record<string, unknown>;
/**
 * User_ID is what tells customers apart when replies are merged, so two rows built with the same
 * id stand for one customer seen twice. The price is there to show which copy won.
 */
const customer = (id: number, name: string, price = "0.00"): Row => ({
  User_ID: id,
  Ctime: "",
  Name: name,
  Price: price,
});
/**
 * The totals, 99 records on 5 pages, match none of the answers expected below, so an answer that
 * passed on a kept reply's totals instead of counting its own matches would fail.
 */
const page = (list: Row[], at: number, fields: KeptField[], RecordCount = 99): KeptRequest => ({
  fields,
  at,
  reply: { state: true, message: "", data: { RecordCount, PageCount: 5, list } },
});
/**
 * Text and page are left out when a list is named, so all requests built here with one facId
 * belong to the same list; a different facId makes another list.
 */
const byName = (text: string, pageIndex: number, facId = "7"): KeptField[] => [
  ["Fac_ID", facId],
  ["UserName", text],
  ["PageIndex", pageIndex],
];
/**
 * With page and conditions left out, Fac_ID alone names the list, the same one byName asks for. A
 * province that is not empty makes the request unanswerable, though its kept rows still count.
 */
const byFilter = (province: string, pageIndex = 1): KeptField[] => [
  ["Fac_ID", "7"],
  ["PageIndex", pageIndex],
  ["Province", province],
  ["VIP_ID", ""],
  ["CustomerSource", ""],
  ["KeFuID", ""],
  ["AreaID", ""],
];
/**
 * An unanswered search also gives an empty array here, so tests for a refusal check the answer
 * itself for undefined.
 */
const names = (answer: ReturnType<typeof searchKept>) =>
  ((answer?.reply.data as { list: Row[] } | undefined)?.list ?? []).map((row) => row.Name);

describe("merging kept rows", () => {
  const ids = (rows: Row[]) => rows.map((row) => row.id);
  const key = (row: Row) => String(row.id);
  // A bare number makes a row with an id only; a pair adds v, which tells two copies of one row
  // apart.
  const seq = (...list: (number | [number, string])[]) =>
    list.map((item) => (typeof item === "number" ? { id: item } : { id: item[0], v: item[1] }));

  // In the third case 1, 2, 3, 4 is placed first as the longest. Read from its end, 2, 9, 4 finds
  // 4 placed, hangs 9 in front of it, and finds 2 placed, which gives 1, 2, 3, 9, 4.
  it.each<[string, Row[][], number[]]>([
    ["one sequence stays as it is", [seq(1, 2, 3)], [1, 2, 3]],
    ["a row shown twice shows once", [seq(1, 2, 3), seq(3, 4), seq(2)], [1, 2, 3, 4]],
    ["a row the longest lacks goes before its own successor", [seq(1, 2, 3, 4), seq(2, 9, 4)], [1, 2, 3, 9, 4]],
    ["rows last in their sequence go at the end, in order", [seq(1, 2, 3), seq(2, 8, 7)], [1, 2, 3, 8, 7]],
    ["the shorter sequences come after the longer", [seq(1, 2, 3), seq(5, 6), seq(9)], [1, 2, 3, 5, 6, 9]],
  ])("%s", (_, sequences, order) => {
    expect(ids(mergeRows(sequences, key))).toEqual(order);
  });

  it("shows a row as it was kept last", () => {
    // Order and content come from different rules: the longer sequence puts 2 before 1, while the
    // later one in the array supplies the "new" copy of row 1. Sequences must therefore be passed
    // oldest first.
    const merged = mergeRows([seq([1, "old"], 2), seq(2, [1, "new"], 3)], key);
    expect(merged).toEqual([{ id: 2 }, { id: 1, v: "new" }, { id: 3 }]);
  });
});

describe("a search over the kept rows of a customer list", () => {
  // The two pages without text join into the sequence 1, 2, 3, 4. The search for "王" is a sequence
  // of its own, 1, 30; its row 30 has no successor and goes to the end.
  const kept: KeptRequest[] = [
    page([customer(1, "王记墙纸"), customer(2, "李氏壁纸")], 1000, byName("", 1)),
    page([customer(3, "王府装饰"), customer(4, "张家软装")], 2000, byName("", 2)),
    // A search made online reached a customer beyond the pages pulled, and saw a newer total.
    page([customer(1, "王记墙纸", "9.00"), customer(30, "老王家居")], 3000, byName("王", 1)),
    // Another factory's list and another list are not this list.
    page([customer(50, "王牌墙布")], 4000, byName("", 1, "8")),
  ];

  it("finds part of a name among every kept page, each row once, in the list's order, all at once", () => {
    const pagesOnly = kept.filter((_, i) => i !== 2);
    expect(names(searchKept("Fac_UserInfoList", byName("王", 1), pagesOnly))).toEqual(["王记墙纸", "王府装饰"]);
    expect(names(searchKept("Fac_UserInfoList", byName("王", 1), kept))).toEqual(["王记墙纸", "王府装饰", "老王家居"]);
    const narrower = searchKept("Fac_UserInfoList", byName("王记", 1), kept);
    expect(names(narrower)).toEqual(["王记墙纸"]);
    expect((narrower?.reply.data as { list: Row[] }).list[0]?.Price).toBe("9.00");
    // Five distinct rows were searched, customer 1 counting once. The time is the oldest of 1000,
    // 2000 and 3000, so the answer never looks fresher than its oldest source.
    expect(narrower).toMatchObject({
      among: 5,
      at: 1000,
      reply: { state: true, data: { RecordCount: 1, PageCount: 1 } },
    });
  });

  it("answers a search that matches nothing with an empty page, and the whole list for no text", () => {
    expect(searchKept("Fac_UserInfoList", byName("赵", 1), kept)?.reply).toEqual({
      state: true,
      message: "",
      data: { RecordCount: 0, PageCount: 1, list: [] },
    });
    expect(names(searchKept("Fac_UserInfoList", byName("", 1), kept))).toEqual([
      "王记墙纸",
      "李氏壁纸",
      "王府装饰",
      "张家软装",
      "老王家居",
    ]);
  });

  // searchKept takes the kept requests to be those of the service asked and compares only their
  // fields. The debt list case therefore passes an empty array: the customer list's requests would
  // count as its own.
  it.each<[string, string, KeptField[], KeptRequest[]]>([
    ["a later page, which would repeat the matches", "Fac_UserInfoList", byName("王", 2), kept],
    ["a condition the rows do not carry", "Fac_UserInfoList", byFilter("11"), kept],
    ["a list with nothing kept", "Fac_UserInfoDebtList", byName("王", 1), []],
    ["a factory with nothing kept", "Fac_UserInfoList", byName("王", 1, "9"), kept],
    ["a service that is no list search", "Fac_OrderQZ", [["User_ID", "1"]], kept],
  ])("leaves unanswered %s", (_, service, fields, from) => {
    expect(searchKept(service, fields, from)).toBeUndefined();
  });

  it("filters by no condition over every kept row, a filtered list's rows among them", () => {
    // Customer 40 was kept under province 33 only. Its one-row sequence has no placed successor,
    // so it comes last.
    const withFiltered = [...kept, page([customer(40, "浙江墙纸城")], 5000, byFilter("33"))];
    expect(names(searchKept("Fac_UserInfoList", byFilter(""), withFiltered))).toEqual([
      "王记墙纸",
      "李氏壁纸",
      "王府装饰",
      "张家软装",
      "老王家居",
      "浙江墙纸城",
    ]);
  });

  it("keeps the warning screen's rising and falling lists apart", () => {
    // isDesc doubles as the row's User_ID, so the two lists' rows have different keys and would
    // both show if the lists were ever merged.
    const warning = (isDesc: number, name: string): KeptRequest =>
      page([{ User_ID: isDesc, UserName: name, Price: "1", Rose: "1" }], 1000, [
        ["Fac_ID", "7"],
        ["PageIndex", 1],
        ["IsDESC", isDesc],
        ["UserName", ""],
      ]);
    const falling: KeptField[] = [
      ["Fac_ID", "7"],
      ["PageIndex", 1],
      ["IsDESC", 2],
      ["UserName", "墙"],
    ];
    // Both names contain "墙", so the text cannot separate them; only IsDESC, which stays part of
    // the list's name, keeps the rising row out.
    const answer = searchKept("Fac_WarningUserInfo", falling, [warning(1, "上升墙纸"), warning(2, "下降墙纸")]);
    expect((answer?.reply.data as { list: Row[] }).list.map((row) => row.UserName)).toEqual(["下降墙纸"]);
    expect(keptList("Fac_WarningUserInfo", falling)).not.toBe(keptList("Fac_WarningUserInfo", warning(1, "").fields));
  });
});

describe("the other list searches", () => {
  const matchesKept: KeptRequest[] = [
    {
      fields: [
        ["Name", "墙"],
        ["Fac_ID", "7"],
      ],
      at: 1000,
      reply: {
        state: true,
        message: "",
        data: [
          { ID: 1, Name: "王记墙纸" },
          { ID: 2, Name: "张家墙布" },
        ],
      },
    },
  ];
  const pick = (name: string): KeptField[] => [
    ["Name", name],
    ["Fac_ID", "7"],
  ];

  it("finds the picker's customers by part of the name, but not by a number the rows do not show", () => {
    expect(searchKept("Fac_SelUserInfo", pick("王记"), matchesKept)?.reply.data).toEqual([{ ID: 1, Name: "王记墙纸" }]);
    // Digits alone might match a mobile number, so the request stays unanswered; an empty list
    // would claim that no such customer exists.
    expect(searchKept("Fac_SelUserInfo", pick("138"), matchesKept)).toBeUndefined();
  });

  it("gives every kept join application for a search, whose text the service does not take", () => {
    const wall = (n: number, at: number): KeptRequest => ({
      fields: [
        ["userId", 91],
        ["facId", 3],
        ["pageIndex", n],
      ],
      at,
      reply: { state: true, message: "", data: { RecordCount: 30, PageCount: 3, list: [{ OrderID: `2026-0${n}` }] } },
    });
    // Page 3 is passed before page 2, yet the rows come out by page number. The count is the 2
    // rows held, not the 30 the service reported.
    const answer = searchKept("WallOrder", wall(1, 0).fields, [wall(3, 2000), wall(2, 1000)]);
    expect(answer?.reply.data).toEqual({
      RecordCount: 2,
      PageCount: 1,
      list: [{ OrderID: "2026-02" }, { OrderID: "2026-03" }],
    });
  });
});
