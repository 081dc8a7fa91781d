/*
 * Runs the news feed's date headers and card rows through tables of cases, each a test of its own.
 * For the rows, `article` makes what the service would send and `shown` the row expected from it.
 * Both derive their values from the same number, so a case spells out only what differs from a
 * complete article. The lead article's fields sit on the group object itself, which is why the
 * groups spread `article(0)` and add `Infor`.
 */
import { describe, expect, it } from "vitest";
import { cardRows, dateHeader, type NewsRow } from "./newsCards";

// The impossible days pass the pattern and fail only at the calendar check: 2015-02-29 rolls over
// to 1 March, so the month no longer matches, while 2016-02-29 exists and gives "2-29".
// "2015-09-10x" fails earlier, as the day must be followed by the end, white space or a T.
describe("dateHeader", () => {
  // `%j` prints the input as JSON, so null, an empty string and surrounding spaces stay
  // distinguishable in the test names.
  it.each([
    ["2015-09-10", "9-10"],
    ["2015-11-16", "11-16"],
    ["2016-01-05", "1-5"],
    ["2016-1-5", "1-5"],
    ["2015-09-10 08:30:00", "9-10"],
    ["2015-09-10T08:30:00", "9-10"],
    [" 2015-12-31 ", "12-31"],
    ["2016-02-29", "2-29"],
    // no real day
    ["2015-02-29", ""],
    ["2015-13-01", ""],
    ["2015-00-10", ""],
    // missing or not a date
    [undefined, ""],
    [null, ""],
    ["", ""],
    [20150910, ""],
    ["09-10", ""],
    ["2015年9月10日", ""],
    ["2015-09-10x", ""],
  ])("%j -> %j", (cTime, header) => {
    expect(dateHeader(cTime)).toBe(header);
  });
});

const PICTURE = "http://news.example/news/";
const PAGE = "http://news.example/news/articles/";

/**
 * `extra` is spread last, so a key given as undefined replaces the default too; that is how the
 * cases make a field missing.
 */
function article(n: number, extra: Record<string, unknown> = {}) {
  return {
    Id: `id-${n}`,
    Title: `标题${n}`,
    MainImage: `${PICTURE}${n}.png`,
    BrowseNum: String(100 + n),
    Website: `${PAGE}${n}`,
    ...extra,
  };
}

/**
 * A lead row expects an empty `browse` although its article carries a count; sub-article 1 expects
 * "浏览101", from 100 + 1.
 */
function shown(kind: NewsRow["kind"], n: number, extra: Partial<NewsRow> = {}): NewsRow {
  return {
    kind,
    title: `标题${n}`,
    picture: `${PICTURE}${n}.png`,
    browse: kind === "sub" ? `浏览${100 + n}` : "",
    website: `${PAGE}${n}`,
    ...extra,
  };
}

describe("cardRows", () => {
  it.each([
    [
      "three sub-articles: the lead row, then theirs in reply order",
      { ...article(0), CTime: "2015-09-10", Infor: [article(1), article(2), article(3)] },
      [shown("lead", 0), shown("sub", 1), shown("sub", 2), shown("sub", 3)],
    ],
    ["no sub-articles: the lead row alone", { ...article(0), Infor: [] }, [shown("lead", 0)]],
    ["no Infor at all", article(0), [shown("lead", 0)]],
    ["an Infor that is not a list", { ...article(0), Infor: "x" }, [shown("lead", 0)]],
    [
      "entries of Infor that are not articles are left out",
      { ...article(0), Infor: [null, "x", 7, [article(9)], article(1)] },
      [shown("lead", 0), shown("sub", 1)],
    ],
    [
      "a missing title shows empty, wherever it stands",
      { ...article(0, { Title: undefined }), Infor: [article(1), article(2, { Title: null }), article(3)] },
      [shown("lead", 0, { title: "" }), shown("sub", 1), shown("sub", 2, { title: "" }), shown("sub", 3)],
    ],
    [
      "a number as title or view count shows as its text",
      { ...article(0, { Title: 2016 }), Infor: [article(1, { BrowseNum: 42 })] },
      [shown("lead", 0, { title: "2016" }), shown("sub", 1, { browse: "浏览42" })],
    ],
    [
      "a missing view count shows 浏览 alone",
      { ...article(0), Infor: [article(1, { BrowseNum: undefined })] },
      [shown("lead", 0), shown("sub", 1, { browse: "浏览" })],
    ],
    [
      "a missing or unusable picture leaves the default to show",
      {
        ...article(0, { MainImage: "" }),
        Infor: [
          article(1, { MainImage: undefined }),
          article(2, { MainImage: "javascript:alert(1)" }),
          article(3, { MainImage: "news/3.png" }),
        ],
      },
      [
        shown("lead", 0, { picture: undefined }),
        shown("sub", 1, { picture: undefined }),
        shown("sub", 2, { picture: undefined }),
        shown("sub", 3, { picture: undefined }),
      ],
    ],
    [
      "an inline picture is kept",
      { ...article(0, { MainImage: "data:image/png;base64,AAAA" }), Infor: [] },
      [shown("lead", 0, { picture: "data:image/png;base64,AAAA" })],
    ],
    [
      "a null, missing or non-web article address opens nothing",
      {
        ...article(0, { Website: null }),
        Infor: [
          article(1, { Website: undefined }),
          article(2, { Website: "javascript:alert(document.cookie)" }),
          article(3, { Website: "data:text/html,<script>alert(1)</script>" }),
          article(4, { Website: "file:///etc/passwd" }),
          article(5, { Website: 5 }),
          article(6, { Website: "https://news.example/a?id=6" }),
        ],
      },
      [
        shown("lead", 0, { website: undefined }),
        shown("sub", 1, { website: undefined }),
        shown("sub", 2, { website: undefined }),
        shown("sub", 3, { website: undefined }),
        shown("sub", 4, { website: undefined }),
        shown("sub", 5, { website: undefined }),
        shown("sub", 6, { website: "https://news.example/a?id=6" }),
      ],
    ],
  ])("%s", (_case, group, rows) => {
    // `toEqual` checks the order of the rows, but treats a property set to undefined like an
    // absent one.
    expect(cardRows(group)).toEqual(rows);
  });
});
