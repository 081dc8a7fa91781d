import { describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in-suite";
import { NEWS_PAGE_SIZE, NO_MORE_NEWS } from "./services/news";
import { envelope, post, rawRequest, REFERENCE_DAY } from "./test-support";

const suite = useStandIn();

interface Article {
  Id: string;
  Title: string;
  MainImage: string;
  BrowseNum: string;
  Website: string;
}
interface Group extends Article {
  CTime: string;
  Infor: Article[];
}

/**
 * Takes the page number as text, so that the tests can also send values that are no number at all.
 */
const feedPage = (pageIndex: string) => post(suite.services.urls.kfpt, "Information", { pageIndex }).then(envelope);

/**
 * Checks the state before touching the data, so a refused page fails here with a clear expectation
 * and not later on an absent list.
 */
async function groupsOf(page: number): Promise<Group[]> {
  const reply = await feedPage(String(page));
  expect(reply.state).toBe(true);
  return (reply.data as { list: Group[] }).list;
}

/**
 * Feed addresses are absolute, while rawRequest takes a port and a path.
 */
const pathOf = (address: string) => new URL(address).pathname;

/** The first group of the first page, with its first sub-article. */
async function firstGroup(): Promise<{ group: Group; sub: Article }> {
  const [group] = await groupsOf(1);
  const sub = group?.Infor[0];
  if (!group || !sub) throw new Error("the first page has no group with a sub-article");
  return { group, sub };
}

describe("Information", () => {
  it("pages the 32 groups ten at a time, newest first, and answers state false past the last page", async () => {
    // Promise.all returns the pages in the order asked, whichever reply comes first, so flattening
    // them keeps the feed's order.
    const pages = await Promise.all([1, 2, 3, 4].map(groupsOf));
    expect(pages.map((groups) => groups.length)).toEqual([NEWS_PAGE_SIZE, NEWS_PAGE_SIZE, NEWS_PAGE_SIZE, 2]);
    const days = pages.flat().map((group) => group.CTime);
    expect(days.every((day) => /^\d{4}-\d{2}-\d{2}$/.test(day))).toBe(true);
    // Days written year first sort as text in date order. Groups of the same day are equal
    // strings, so their order among themselves is left open.
    expect([...days].sort().reverse()).toEqual(days);
    expect((days[0] ?? "") <= REFERENCE_DAY).toBe(true);
    // 10 + 10 + 10 + 2 gives 32 entries; 32 distinct ids prove that no group shows up on two
    // pages.
    expect(new Set(pages.flat().map((group) => group.Id)).size).toBe(32);

    const past = await feedPage("5");
    expect(past).toEqual({ state: false, message: NO_MORE_NEWS });
  });

  it("gives every article its title, view count, and picture and page on the news service itself", async () => {
    const groups = await groupsOf(1);
    for (const group of groups) {
      expect(group.Infor.length).toBeGreaterThan(0);
      for (const article of [group, ...group.Infor]) {
        expect(article.Id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(article.Title).not.toBe("");
        expect(article.BrowseNum).toMatch(/^\d+$/);
        // The service address has to end in a slash for this joining to give a valid address.
        expect(article.MainImage.startsWith(`${suite.services.urls.kfpt}news/`)).toBe(true);
        expect(article.Website).toBe(`${suite.services.urls.kfpt}news/articles/${article.Id}`);
      }
      expect(pathOf(group.MainImage)).toMatch(/^\/news\/lead-\d+\.png$/);
      for (const sub of group.Infor) expect(pathOf(sub.MainImage)).toMatch(/^\/news\/thumb-\d+\.png$/);
    }
  });

  // The number must be read strictly: parseInt would take both "1.5" and "1 OR 1=1" as 1 and serve
  // the first page.
  it.each(["0", "-1", "", "1.5", "abc", "1 OR 1=1"])("refuses the page number %j", async (pageIndex) => {
    const reply = await feedPage(pageIndex);
    expect(reply.state).toBe(false);
    expect(reply.message).not.toBe("");
  });
});

describe("the news service's pictures and article pages", () => {
  it("serves the pictures and the article page of each address in the feed", async () => {
    const { group, sub } = await firstGroup();
    for (const address of [group.MainImage, sub.MainImage]) {
      const answer = await rawRequest(suite.services.ports.kfpt, { path: pathOf(address) });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("image/png");
    }
    for (const article of [group, sub]) {
      const answer = await rawRequest(suite.services.ports.kfpt, { path: pathOf(article.Website) });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      const page = answer.body.toString();
      // Only the ampersand is escaped on the expected side, which holds as long as these seeded
      // titles contain no other character that the page escapes.
      expect(page).toContain(`<h1>${article.Title.replaceAll("&", "&amp;")}</h1>`);
      expect(page).toContain(`浏览 ${article.BrowseNum}`);
      expect(page).not.toContain("<script");
    }
  });

  it("writes an article's text as text, never as markup", async () => {
    const { group } = await firstGroup();
    // The row changes after the feed was read, so the page can only pass when it is built from the
    // database at request time.
    suite.services.db
      .prepare("UPDATE news_articles SET title = ?, body = ? WHERE id = ?")
      .run('<script>alert("t")</script>', "第一段 <img src=x onerror=alert(1)>\n\n第二段 & 'q'", group.Id);
    const page = (await rawRequest(suite.services.ports.kfpt, { path: pathOf(group.Website) })).body.toString();
    expect(page).not.toMatch(/<script>|<img src=x/);
    expect(page).toContain("&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;");
    // The blank line in the body splits it into two paragraphs, and each is escaped by itself: &
    // becomes &amp; and the single quote &#39;.
    expect(page).toContain("<p>第一段 &lt;img src=x onerror=alert(1)&gt;</p>\n<p>第二段 &amp; &#39;q&#39;</p>");
  });

  it.each([
    ["an unknown article", "/news/articles/00000000-0000-4000-8000-000000000000"],
    ["the article folder itself", "/news/articles/"],
    ["an article on the brand service", "kfgc"],
  ])("answers 404 for %s", async (_case, path) => {
    const { group } = await firstGroup();
    // "kfgc" is a marker, not a path: that case asks the other service for an article which does
    // exist on kfpt.
    const answer =
      path === "kfgc"
        ? await rawRequest(suite.services.ports.kfgc, { path: pathOf(group.Website) })
        : await rawRequest(suite.services.ports.kfpt, { path });
    expect(answer.status).toBe(404);
  });

  it("answers a post to an article page as no service", async () => {
    const { group } = await firstGroup();
    // The same path answers 200 when it is read, so the method alone makes the difference here.
    const answer = await rawRequest(suite.services.ports.kfpt, { method: "POST", path: pathOf(group.Website) });
    expect(answer.status).toBe(404);
  });
});
