// The services of the news feed and the password change.

import type { ListPage, ServiceShape } from "./shape";

export const PERSONAL_SERVICES = {
  Information: { base: "kfpt_url", forms: [["pageIndex"]] },
  Fac_UpdatePwd: { base: "general_url", forms: [["SysID", "NewSysLoginPwd", "OldSysLoginPwd"]] },
} as const satisfies Record<string, ServiceShape>;

/** One article of the news feed: a group's lead article, or one of its sub-articles. */
export interface NewsArticle {
  /** A GUID; not shown. */
  Id: string;
  Title: string;
  /** The absolute address of its picture. */
  MainImage: string;
  /** Its view count, as text of digits. */
  BrowseNum: string;
  /** The absolute address of its web page; null for an article without one. */
  Website: string | null;
}

/** One group of the feed: its lead article, its publication day and its sub-articles. */
export interface NewsGroup extends NewsArticle {
  /** The publication date, year-month-day separated by "-". */
  CTime: string;
  Infor: NewsArticle[];
}

/** Reply payloads by service; a service without an entry here has no typed reply yet. */
export interface PersonalPayloads {
  Information: ListPage<NewsGroup>;
  /** The password change carries nothing beyond its state and message. */
  Fac_UpdatePwd: never[];
}
