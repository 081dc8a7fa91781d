// The news tab against the stand-in: pages of date-headed cards by pull-up, page 1 afresh by
// pull-down, the end of the feed, what a reply may hold that must not be shown or opened as
// it came, and articles opened inside the app.

import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { useApp } from "./suite";
import { logIn, phoneAtLogin, toast, type PhoneOptions } from "./shell-phone";
import { storeValue } from "./phone-store";
import { payload, readReply } from "./stand-in";
import type { NewsGroup } from "../src/core/contract";
import {
  articleFrame,
  articleScreen,
  cardRows,
  dateHeaders,
  feedRequests,
  listFoot,
  newsCards,
  newsTab,
  openNews,
  pullDownFeed,
  pullUpFeed,
} from "./news-phone";

/**
 * Shared by the tests below: suite.app supplies phones and answers direct service calls, and
 * suite.brand is the brand a phone is bound to before its login.
 */
const suite = useApp("演示壁纸一厂");

/** A logged-in phone on the news tab, with the feed requests it sent since the login. */
async function onNews(options: PhoneOptions & { answer?: (route: Route) => Promise<void> } = {}) {
  const { page } = await phoneAtLogin(suite.app, suite.brand, options);
  // The substitute answer has to be in place before the login, because the first feed request goes
  // out during the login and not when the tab is opened.
  if (options.answer) await page.route("**/api/Information/json", options.answer);
  // The listener records only what is sent after this point, so it is attached ahead of logIn;
  // attached later, page 1 would be missing from the list.
  const requests = feedRequests(page);
  // Left without an await on purpose: the response comes only once logIn has run, so waiting here
  // would block until the timeout.
  const firstPage = page.waitForResponse((r) => r.url().endsWith("/api/Information/json"));
  await logIn(page, "admin");
  // The reply is awaited before the tab is opened, so this helper also depends on page 1 being
  // fetched without a visit to the news. A test can compare the cards with the very reply the
  // phone received.
  const reply = await readReply("Information", await firstPage);
  await openNews(page);
  return { page, requests, reply };
}

/** The groups of one page, asked of the news service directly. */
async function feedPage(page: number): Promise<NewsGroup[]> {
  // This call goes through the app object and not through the page, so it adds nothing to the page
  // numbers collected by feedRequests.
  return (await payload(suite.app, "Information", { pageIndex: page })).list;
}

const header = (cTime: string) => {
  // Number drops the leading zeros: "2024-03-05" gives 3 and 5, hence "3-5". The date must stand
  // alone, since a time after the day would turn it into NaN, and an empty string gives
  // "undefined-undefined", which matches no header.
  const [, month, day] = cTime.split("-").map(Number);
  return `${month}-${day}`;
};

async function cardCount(page: Page): Promise<number> {
  // count() answers at once with what is in the page and does not wait, so callers poll this
  // function whenever cards are still on their way.
  return newsCards(page).count();
}

describe("paging the feed", () => {
  it("shows page 1 at once, adds pages 2 and 3 by pull-up, and starts again at page 1 on pull-down", async () => {
    const { page, requests, reply } = await onNews();
    const first = reply.data?.list ?? [];
    await expect.poll(() => cardCount(page)).toBe(10);
    // Page 1 is requested once in total: opening the tab after the login must not fetch it a
    // second time.
    expect(requests).toEqual([1]);
    expect(await dateHeaders(page).allTextContents()).toEqual(first.map((group) => header(group.CTime ?? "")));
    const lead = first[0];
    // The lead row counts as one, and each entry of Infor adds another, so a group with three
    // sub-articles has four rows.
    expect(await cardRows(page, 0).count()).toBe(1 + (lead?.Infor?.length ?? 0));
    expect(await cardRows(page, 0).first().textContent()).toBe(lead?.Title);
    const sub = lead?.Infor?.[0];
    // innerText follows the layout and puts a line break between blocks. The sub-article's title
    // is expected twice, each on its own line, with the browse count on the third.
    expect(await cardRows(page, 0).nth(1).innerText()).toBe(`${sub?.Title}\n${sub?.Title}\n浏览${sub?.BrowseNum}`);

    await pullUpFeed(page);
    // The loading text is there only while the request runs, so it is polled for straight after
    // the pull, before the wait for the new cards.
    await expect.poll(() => listFoot(page).textContent()).toBe("正在加载...");
    await expect.poll(() => cardCount(page)).toBe(20);
    // An empty foot means that loading has ended and the feed may go on; the end of the data has a
    // text of its own.
    expect(await listFoot(page).textContent()).toBe("");
    await pullUpFeed(page);
    await expect.poll(() => cardCount(page)).toBe(30);
    expect(requests).toEqual([1, 2, 3]);
    const third = await feedPage(3);
    // Index 29 is the last card of three pages of ten: 20 cards come before page 3, and its tenth
    // group is third[9].
    expect(await dateHeaders(page).nth(29).textContent()).toBe(header(third[9]?.CTime ?? ""));

    await pullDownFeed(page);
    // The fourth request is awaited first, then the fall from 30 cards to 10, which shows that the
    // fresh page replaces the list and is not added to it.
    await expect.poll(() => requests.length).toBe(4);
    await expect.poll(() => cardCount(page)).toBe(10);
    expect(requests).toEqual([1, 2, 3, 1]);
    expect(await dateHeaders(page).allTextContents()).toEqual(first.map((group) => header(group.CTime ?? "")));

    await pullUpFeed(page);
    await expect.poll(() => cardCount(page)).toBe(20);
    // The pull-down also resets the page counter: the next pull-up asks for page 2, where a
    // counter left alone would go on to page 4.
    expect(requests).toEqual([1, 2, 3, 1, 2]);
  });

  it("ends loading when the service answers state false past the last page; a pull-down loads again", async () => {
    const { page, requests } = await onNews();
    await expect.poll(() => cardCount(page)).toBe(10);
    // Pages 2 and 3 bring ten groups each and page 4 the last two, so the counts run 20, 30, 32.
    // Waiting for each count keeps the next pull from starting while a page is still loading.
    for (const cards of [20, 30, 32]) {
      await pullUpFeed(page);
      await expect.poll(() => cardCount(page)).toBe(cards);
    }
    // Page 4 was short, yet the phone does not take that as the end. It asks for page 5, and the
    // state false in that reply is what ends the feed.
    await pullUpFeed(page);
    await toast(page, "没有更多资讯了").waitFor();
    await toast(page, "没有数据").waitFor();
    await expect.poll(() => listFoot(page).textContent()).toBe("没有更多数据了");
    expect(requests).toEqual([1, 2, 3, 4, 5]);

    // What was listed stays, and pushing on asks for nothing more.
    await pullUpFeed(page);
    // A request that must not happen gives nothing to wait for, so the test allows 800 ms in which
    // an unwanted page 6 would show up in the list.
    await page.waitForTimeout(800);
    expect(requests).toEqual([1, 2, 3, 4, 5]);
    expect(await cardCount(page)).toBe(32);

    // A pull-down lifts the end state as well: the foot is empty again and the pull-up after it
    // asks for page 2.
    await pullDownFeed(page);
    await expect.poll(() => cardCount(page)).toBe(10);
    expect(await listFoot(page).textContent()).toBe("");
    await pullUpFeed(page);
    await expect.poll(() => cardCount(page)).toBe(20);
    expect(requests).toEqual([1, 2, 3, 4, 5, 1, 2]);
  });

  it("a first page answered with state false leaves the list empty with two toasts, and pulls ask for nothing", async () => {
    const { page, requests } = await onNews({
      // Every feed request gets this answer, and it has no list at all. The message is the
      // service's own and is expected word for word in the first toast.
      answer: (route) => route.fulfill({ json: { state: false, message: "资讯服务维护中" } }),
    });
    await toast(page, "资讯服务维护中").waitFor();
    await toast(page, "没有数据").waitFor();
    expect(await cardCount(page)).toBe(0);
    await pullUpFeed(page);
    await page.waitForTimeout(800);
    // Requests answered by the route still raise the request event, so a second attempt would be
    // recorded here as well.
    expect(requests).toEqual([1]);
  });

  it("shows an added page's rows that fit on the screen with their pictures, and gives every row its own", async () => {
    const { page } = await onNews();
    await expect.poll(() => cardCount(page)).toBe(10);
    // The pictures in row order across the whole page: a group's lead picture, then those of its
    // sub-articles, then the next group.
    const expected = (await feedPage(2)).flatMap((group) => [
      group.MainImage,
      ...(group.Infor ?? []).map((sub) => sub.MainImage),
    ]);
    // Read in the task that adds the block: the address of every picture whose row starts within
    // a screen's height of the block's top, where the block may show as it comes in.
    const atInsert = page.evaluate(
      () =>
        new Promise<(string | null)[]>((resolve, reject) => {
          const rows = document.querySelector('[data-screen="news"] .pull-list-rows');
          // A throw inside the promise's executor rejects the promise. The observer's callback
          // runs later, where a throw would leave the promise pending, so it calls reject instead.
          if (!rows) throw new Error("the feed has no rows");
          new MutationObserver((_, observer) => {
            // Only the first insertion counts. The callback runs as a microtask after the change
            // and before the browser draws, so it sees the block as the user's first frame would.
            observer.disconnect();
            const block = rows.lastElementChild;
            if (!block) return reject(new Error("no block came in"));
            const top = block.getBoundingClientRect().top;
            resolve(
              [...block.querySelectorAll(".news-row")]
                .filter((row) => row.getBoundingClientRect().top - top < window.innerHeight)
                .map((row) => row.querySelector("img")?.getAttribute("src") ?? null),
            );
          }).observe(rows, { childList: true });
        }),
    );
    // The observer was set up by a call that has been sent but not awaited; awaiting it before
    // this pull would wait for a block that nothing brings in.
    await pullUpFeed(page);
    const shownAtOnce = await atInsert;
    // Without this check an empty result would pass the next comparison, since slice(0, 0) is an
    // empty array too.
    expect(shownAtOnce.length).toBeGreaterThan(0);
    expect(shownAtOnce).toEqual(expected.slice(0, shownAtOnce.length));
    const pictures = newsCards(page).locator("img");
    // The new page's pictures are the last ones in the list, as many as expected holds. This is
    // polled because rows further down may get their addresses after the block has come in.
    await expect
      .poll(() =>
        pictures.evaluateAll(
          (imgs, count) => imgs.slice(-count).map((img) => img.getAttribute("src")),
          expected.length,
        ),
      )
      .toEqual(expected);
  });
});

describe("what a reply holds", () => {
  it("shows missing parts plainly and opens nothing for a null or non-web address", async () => {
    // Put into the store before the app starts, so that the end of the test can tell an untouched
    // address from one overwritten by a tap.
    const previous = "http://127.0.0.1:9/news/articles/earlier";
    const { page } = await onNews({
      seed: { NEWS_WEBSITE: previous },
      answer: async (route) => {
        // The real reply is fetched and then altered, so everything the test doesn't change stays
        // as the service sends it.
        const reply = await readReply("Information", await route.fetch());
        const [first, second] = reply.data?.list ?? [];
        if (!first || !second) throw new Error("the feed's first page has fewer than two groups");
        // Fields set to undefined vanish when the reply is turned into JSON, so the phone gets a
        // group without a Title, whereas a null such as the Website below arrives as null.
        Object.assign(second, { Title: undefined });
        const missing = `${suite.app.urls.kfpt}news/no-such-picture.png`;
        Object.assign(first, { Website: null, CTime: undefined, MainImage: missing, Title: "<b>加粗</b>" });
        const sub = first.Infor?.[0];
        if (sub) Object.assign(sub, { Website: "javascript:alert(1)", MainImage: "", Title: undefined });
        // With no sub-articles, this second card shows its lead row alone, which the row count and
        // the role check below rely on.
        second.Infor = [];
        await route.fulfill({ json: reply });
      },
    });
    await expect.poll(() => cardCount(page)).toBe(10);

    // A missing date: an empty header above the card; a group without sub-articles: its lead row.
    expect(await dateHeaders(page).first().textContent()).toBe("");
    expect(await cardRows(page, 1).count()).toBe(1);
    // Titles are text; missing pictures and pictures that fail show the default ones.
    const lead = cardRows(page, 0).first();
    expect(await lead.textContent()).toBe("<b>加粗</b>");
    // No b element inside the row proves that the markup in the title was shown as text and not
    // parsed.
    expect(await lead.locator("b").count()).toBe(0);
    const pictures = cardRows(page, 0).locator("img");
    // Polled because the first picture is replaced only after its load has failed. The lead row
    // gets the large default, whose name must not have "min-", and the sub-article row the small
    // one.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.slice(0, 2).map((img) => img.getAttribute("src"))))
      .toEqual([
        expect.stringMatching(/news-img-(?!min-)[\w-]+\.png$/),
        expect.stringMatching(/news-img-min-[\w-]+\.png$/),
      ]);
    expect(await cardRows(page, 0).nth(1).locator(".news-sub-title").textContent()).toBe("");
    // A row that opens an article is a button, named when its title is missing; one that opens
    // nothing is not a control at all.
    const roles = (card: number) =>
      cardRows(page, card).evaluateAll((rows) => rows.map((row) => [row.tagName, row.getAttribute("aria-label")]));
    // The first two rows have a null and a non-web address and so are plain DIVs. The remaining
    // rows keep their own addresses and titles, so they are buttons without an extra label.
    expect(await roles(0)).toEqual([
      ["DIV", null],
      ["DIV", null],
      ...Array.from({ length: (await cardRows(page, 0).count()) - 2 }, () => ["BUTTON", null]),
    ]);
    expect(await roles(1)).toEqual([["BUTTON", "资讯文章"]]);
    // The pictures of the first screen's two cards load at once, the others when they come near;
    // every one is decoded apart from drawing, in a box of its own size.
    const pictureLoading = await newsTab(page)
      .locator(".news-card")
      .evaluateAll((cards) =>
        cards.map((card) =>
          [...card.querySelectorAll("img")].map(
            (img) => `${img.getAttribute("loading")} ${img.decoding} ${img.getAttribute("width")}x${img.height}`,
          ),
        ),
      );
    const leadPicture = (loading: string | null) => `${loading} async 360x180`;
    const thumb = (loading: string | null) => `${loading} async 60x60`;
    // An absent loading attribute reads as null, so the first two cards give "null async 360x180"
    // and the other eight "lazy async 360x180".
    expect(pictureLoading.map((card) => card[0])).toEqual(
      [null, null, ...Array<string>(8).fill("lazy")].map(leadPicture),
    );
    // The expected side is built from the same cards, so the number of thumbnails is left open and
    // only their attributes are checked.
    expect(pictureLoading.slice(2).flatMap((card) => card.slice(1))).toEqual(
      pictureLoading.slice(2).flatMap((card) => card.slice(1).map(() => thumb("lazy"))),
    );
    // Only the first card is checked for thumbnails that load at once, because the second was
    // given no sub-articles.
    expect(pictureLoading[0]?.slice(1)).toEqual(pictureLoading[0]?.slice(1).map(() => thumb(null)));

    // Neither row opens anything, and the address stored before stays.
    await lead.click();
    await cardRows(page, 0).nth(1).click();
    // Time for an article screen to appear if one of the two taps had opened it after all.
    await page.waitForTimeout(500);
    expect(await articleScreen(page).count()).toBe(0);
    expect(await storeValue(page, "NEWS_WEBSITE")).toBe(previous);
  });
});

describe("articles", () => {
  it("opens the tapped article in the frame under the title bar, and a second one after going back", async () => {
    const { page, reply } = await onNews();
    await expect.poll(() => cardCount(page)).toBe(10);
    const [first, second] = reply.data?.list ?? [];
    const sub = second?.Infor?.[0];
    if (!first || !sub) throw new Error("the feed's first page lacks the groups to open");

    await cardRows(page, 0).first().click();
    await articleScreen(page).waitFor({ state: "visible" });
    // The tap stores the article's address under NEWS_WEBSITE, and the frame below is expected to
    // carry the same one.
    expect(await storeValue(page, "NEWS_WEBSITE")).toBe(first.Website);
    expect(await articleScreen(page).locator("header h1").textContent()).toBe("Tessaro资讯");
    const frame = articleFrame(page);
    expect(await frame.getAttribute("src")).toBe(first.Website);
    // Scripts may run, but without allow-same-origin the browser gives the page an opaque origin,
    // and the two blocked attempts below depend on that.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
    // Once the screen has slid in: from the title bar's foot to the bottom.
    await expect.poll(() => frame.boundingBox()).toEqual({ x: 0, y: 45, width: 360, height: 695 });
    const article = frame.contentFrame();
    await article.getByRole("heading", { name: first.Title }).waitFor();
    // More than one paragraph shows that the article's body has loaded in the frame, not just its
    // heading.
    expect(await article.locator("p").count()).toBeGreaterThan(1);
    // The page runs in an origin of its own: it reaches neither the app nor its store.
    const reach = await (await frame.elementHandle())?.contentFrame();
    expect(
      await reach?.evaluate(() => {
        // Each attempt must be a function, so that the browser's security error is thrown inside
        // this try and turns into a word that can be returned.
        const blocked = (attempt: () => unknown) => {
          try {
            attempt();
            return "reached";
          } catch {
            return "blocked";
          }
        };
        // The first attempt reads the document of the page around the frame, the second touches
        // local storage; an opaque origin is refused both.
        return [blocked(() => window.parent.document.title), blocked(() => localStorage.length)];
      }),
    ).toEqual(["blocked", "blocked"]);

    await articleScreen(page).getByRole("button", { name: "返回" }).click();
    await articleScreen(page).waitFor({ state: "detached" });
    // The embedded screen has to go together with its parent, or the next article would find two
    // frames for one locator.
    expect(await page.locator('[data-screen="news-sub-s"]').count()).toBe(0);
    await expect.poll(() => newsTab(page).isVisible()).toBe(true);

    // Row 0 of a card is its lead, so row 1 of the second card is the first entry of that group's
    // Infor, the sub picked above.
    await cardRows(page, 1).nth(1).click();
    await articleScreen(page).waitFor({ state: "visible" });
    expect(await storeValue(page, "NEWS_WEBSITE")).toBe(sub.Website);
    expect(await articleFrame(page).getAttribute("src")).toBe(sub.Website);
    await articleFrame(page).contentFrame().getByRole("heading", { name: sub.Title }).waitFor();
  });
});
