// The news service: the feed, ten groups to a page and newest first, and the article pages it
// links to. A group is its lead article (position 0) with its sub-articles in order. Every
// address in a reply is the news service's own: pictures under news/, pages under news/articles/.

import type { NewsArticle, NewsGroup } from "../../src/core/contract";
import type { Db } from "../db/seed";
import { idField, ok, refuse, type ServiceHandler } from "./types";
import { prepared } from "../db/statements";

export const NEWS_PAGE_SIZE = 10;
export const NO_MORE_NEWS = "没有更多资讯了";
/**
 * Information puts this prefix before the id in each Website, and articlePage strips it again to
 * get the id back, so both must share it.
 */
const ARTICLE_PREFIX = "news/articles/";

interface ArticleRow {
  id: string;
  group_id: number;
  position: number;
  title: string;
  image_path: string;
  browse_num: number;
  body: string;
}

export const Information: ServiceHandler<"Information"> = (fields, db, context) => {
  const page = idField(fields, "pageIndex");
  if (page === null) return refuse("页码有误");
  const { n: count } = prepared(db, "SELECT COUNT(*) AS n FROM news_groups").get() as { n: number };
  // Pages count from 1: page 3 skips 20 groups and reads the next ten. The order follows the id,
  // not published_at, so equal dates cannot shuffle groups between pages.
  const groups = prepared(db, "SELECT id, published_at FROM news_groups ORDER BY id DESC LIMIT ? OFFSET ?").all(
    NEWS_PAGE_SIZE,
    (page - 1) * NEWS_PAGE_SIZE,
  ) as { id: number; published_at: string }[];
  if (groups.length === 0) return refuse(NO_MORE_NEWS);

  // Prepared once and run for each group on the page. The sort by position matters: the first row
  // is taken below as the lead article.
  const articlesOf = prepared(db, "SELECT * FROM news_articles WHERE group_id = ? ORDER BY position");
  const article = (row: ArticleRow): NewsArticle => ({
    Id: row.id,
    Title: row.title,
    MainImage: context.baseUrl + row.image_path,
    BrowseNum: String(row.browse_num),
    Website: context.baseUrl + ARTICLE_PREFIX + row.id,
  });
  const list = groups.flatMap((group): NewsGroup[] => {
    const [lead, ...rest] = articlesOf.all(group.id) as ArticleRow[];
    // A group without articles has no lead to show; the empty array makes flatMap leave it out.
    if (!lead) return [];
    return [{ ...article(lead), CTime: group.published_at.slice(0, 10), Infor: rest.map(article) }];
  });
  return ok({ RecordCount: count, PageCount: Math.ceil(count / NEWS_PAGE_SIZE), list });
};

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
/**
 * One pass over the text, so the ampersand of an entity just inserted is not escaped again: "<b"
 * becomes "&lt;b". Quotes are covered because the result also goes into the src attribute.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);

/**
 * The .meta line is a p as well; its class selector outranks the later p rule, which keeps its
 * indent at 0.
 */
const ARTICLE_STYLE = `
body { margin: 0; font: 16px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif;
  color: #1c1c1e; background: #fff; }
article { padding: 16px 16px 32px; }
h1 { margin: 0 0 6px; font-size: 21px; line-height: 1.4; }
.meta { margin: 0 0 14px; font-size: 13px; color: #6d6d72; text-indent: 0; }
img { display: block; width: 100%; height: auto; aspect-ratio: 2 / 1; object-fit: cover; border-radius: 6px; }
p { margin: 14px 0 0; text-indent: 2em; }
.meta + img + p, .meta + p { margin-top: 16px; }`;

/** The article page at `path` below the news service's root, or undefined when there is none. */
export function articlePage(path: string, db: Db): { contentType: string; data: Buffer } | undefined {
  // The path comes without a leading slash; with one it would miss the prefix and give undefined.
  if (!path.startsWith(ARTICLE_PREFIX)) return undefined;
  // The publication time belongs to the group, hence the join. Lead and sub-articles are both
  // found here, by id alone.
  const row = prepared(
    db,
    `SELECT a.title, a.image_path, a.browse_num, a.body, g.published_at FROM news_articles a
       JOIN news_groups g ON g.id = a.group_id WHERE a.id = ?`,
  ).get(path.slice(ARTICLE_PREFIX.length)) as
    (Pick<ArticleRow, "title" | "image_path" | "browse_num" | "body"> & { published_at: string }) | undefined;
  if (!row) return undefined;
  // A blank line, even one holding spaces, parts paragraphs, while a single line break stays
  // inside one: "a\nb\n\nc" gives two. Empty pieces are dropped, so an empty body yields no p
  // element.
  const paragraphs = row.body
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== "")
    .map((paragraph) => `<p>${escape(paragraph)}</p>`);
  const html = [
    "<!doctype html>",
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escape(row.title)}</title><style>${ARTICLE_STYLE}</style></head>`,
    `<body><article><h1>${escape(row.title)}</h1>`,
    `<p class="meta">${escape(row.published_at.slice(0, 10))} · 浏览 ${row.browse_num}</p>`,
    // A sub-article's thumbnail has a large picture of the same number for its page.
    `<img src="/${escape(row.image_path.replace("news/thumb-", "news/lead-"))}" alt="">`,
    ...paragraphs,
    "</article></body></html>",
  ].join("\n");
  return { contentType: "text/html; charset=utf-8", data: Buffer.from(html, "utf8") };
}
