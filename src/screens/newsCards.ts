// What the news feed shows of one article group: the date header above its card, and the
// card's rows, the lead article first and then one row per sub-article in reply order.

import { text, type Received } from "../core/reply";
import { safeUrl } from "../core/safe-url";
import type { NewsArticle, NewsGroup } from "../core/contract";

export interface NewsRow {
  kind: "lead" | "sub";
  title: string;
  /** The article's picture; undefined when it has no usable one (the default shows then). */
  picture: string | undefined;
  /** "浏览" and the view count, on sub-article rows. */
  browse: string;
  /** The article's page; undefined when it has none that may be opened (a tap does nothing). */
  website: string | undefined;
}

const DATE = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:$|[\sT])/;

/** The header of a group published on `cTime` (year-month-day): month and day without leading
 *  zeros, "9-10" for 2015-09-10; empty when the date is missing or no real day. */
export function dateHeader(cTime: unknown): string {
  if (typeof cTime !== "string") return "";
  const match = DATE.exec(cTime.trim().replaceAll("-", "/"));
  if (!match) return "";
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return "";
  return `${month}-${day}`;
}

function isArticle(value: unknown): value is Received<NewsArticle> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Only web pages open inside the app; a null, missing or other kind of address opens nothing. */
function articleAddress(value: unknown): string | undefined {
  return typeof value === "string" ? safeUrl(value) : undefined;
}

function row(kind: NewsRow["kind"], article: Received<NewsArticle>): NewsRow {
  return {
    kind,
    title: text(article.Title),
    picture: safeUrl(text(article.MainImage), { image: true }),
    browse: kind === "sub" ? `浏览${text(article.BrowseNum)}` : "",
    website: articleAddress(article.Website),
  };
}

/** The rows of a group's card: its lead article, then each sub-article of `Infor`. A group
 *  without sub-articles still shows its lead article. */
export function cardRows(group: Received<NewsGroup>): NewsRow[] {
  const infor = Array.isArray(group.Infor) ? group.Infor.filter(isArticle) : [];
  return [row("lead", group), ...infor.map((article) => row("sub", article))];
}
