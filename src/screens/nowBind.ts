// The brand binding screen: searches the brand directory by name, shows the matches with
// their logos, and binds the chosen brand: its name, factory id, product edition and logo
// go to the store, then a fresh login screen opens for the new brand.

import "./nowBind.css";
import appLogo from "../images/logo.svg";
import smallLogo from "../images/logo-small.svg";
import { clear, h, px } from "../platform/dom";
import type { Page, ScreenContext } from "../platform/types";
import { freshId } from "../platform/fresh-id";
import { roundIconButton } from "../platform/ui/title-bar";
import type { Brand } from "../core/contract";
import { KEY } from "../core/store-keys";
import { safeUrl } from "../core/safe-url";
import { SETTINGS } from "../core/settings";
import { records, text, type ServiceReply } from "../core/reply";
import { NO_REPLY_TEXT } from "../core/service-call";
import { WEAK_NETWORK } from "../core/network-texts";
import { ALERT_TITLE, SEARCH_BUTTON_TEXT } from "../core/texts";
import { SCREEN_TITLE } from "../menuPage/titles";

const BINDING = "正在绑定中...";
/** The new login screen waits this long at most for the chosen logo's conversion. */
const LOGO_WAIT_MS = 2000;

interface ChosenBrand {
  picture: string;
  Title: string;
  ID: string;
  Product: string;
}

/** Loads a picture with CORS and encodes it at its natural size as a PNG data URL;
 *  undefined when it cannot be loaded or read back. */
function pictureAsPng(address: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.addEventListener("load", () => {
      try {
        const canvas = h("canvas", { width: image.naturalWidth, height: image.naturalHeight });
        const painter = canvas.getContext("2d");
        if (!painter || canvas.width === 0 || canvas.height === 0) throw new Error("picture has no size");
        painter.drawImage(image, 0, 0);
        const png = canvas.toDataURL("image/png");
        if (!png.startsWith("data:image/png")) throw new Error("no PNG encoder");
        resolve(png);
      } catch (error) {
        // eslint-disable-next-line no-console -- the one diagnostic line when the brand logo cannot be kept
        console.debug("brand logo not converted:", String(error));
        resolve(undefined);
      }
    });
    image.addEventListener("error", () => {
      // eslint-disable-next-line no-console -- the one diagnostic line when the brand logo cannot be kept
      console.debug("brand logo not loaded:", address);
      resolve(undefined);
    });
    image.src = address;
  });
}

/** The footer's resting margin, H − (106 + 0.35 W + 0.15 H), so that it sits at the bottom.
 *  The screen's sizes are CSS lengths (W = 100vw, H = 100vh): reading them from the window
 *  would lay the whole page out before its first frame. */
const RESTING_MARGIN = "calc(100vh - 106px - 35vw - 15vh)";

function start(ctx: ScreenContext): void {
  // DOM

  const search = h("input", {
    type: "search",
    class: "nowBind-input",
    placeholder: "请输入品牌名称",
    "aria-label": "品牌名称",
    enterkeyhint: "search",
  });
  const results = h("div", { class: "nowBind-results" });
  const chosenLogo = h("img", { class: "nowBind-chosen-logo", alt: "" });
  const chosenName = h("div", { class: "nowBind-chosen-name" });
  const selection = h("div", { class: "nowBind-selection" }, [
    chosenLogo,
    chosenName,
    h("button", { type: "button", class: "nowBind-bind", text: "立即绑定", on: { click: () => void bindTap() } }),
  ]);
  const footer = h("p", { class: "nowBind-footer", text: SETTINGS.makerNotice });
  ctx.root.classList.add("nowBind");
  ctx.root.append(
    h("header", { class: "nowBind-bar" }, [
      roundIconButton(SCREEN_TITLE.about, "!", () => void ctx.stack.open("detail", "toDetail")),
    ]),
    h("img", { class: "nowBind-logo", alt: "Tessaro", src: appLogo }),
    h("h1", { class: "nowBind-prompt", text: "品牌绑定！" }),
    h(
      "form",
      {
        class: "nowBind-search",
        role: "search",
        on: {
          submit: (event) => {
            event.preventDefault();
            searchTap();
          },
        },
      },
      [search, h("button", { type: "submit", class: "nowBind-search-button", text: SEARCH_BUTTON_TEXT })],
    ),
    results,
    selection,
    footer,
  );
  results.addEventListener("click", (event) => {
    const entry = (event.target as Element).closest<HTMLElement>(".nowBind-entry");
    if (entry) entryTap(entry);
  });

  // State
  const entries = new Map<HTMLElement, Omit<ChosenBrand, "picture">>();
  let chosen: ChosenBrand | null = null;

  // Start-up
  results.hidden = true;
  selection.hidden = true;
  footer.style.marginTop = RESTING_MARGIN;

  // Requests and replies
  function serachAjax(where: string): void {
    const waiting = ctx.ui.waiting("正在请求中...");
    ctx.call(
      "Factroy",
      { where },
      (reply) => {
        waiting.close();
        serachSuccess(reply);
      },
      () => {
        waiting.close();
        ctx.ui.toast(NO_REPLY_TEXT);
      },
    );
  }

  function serachSuccess(reply: ServiceReply<Brand[]>): void {
    if (!reply.state) {
      ctx.ui.toast("没有该公司");
      return;
    }
    clear(results);
    entries.clear();
    const found = records(reply);
    results.classList.toggle("nowBind-results-single", found.length === 1);
    const rows = document.createDocumentFragment();
    for (const record of found) {
      const picture = h("img", { class: "nowBind-entry-logo", alt: "", crossorigin: "anonymous" });
      // A logo that cannot be loaded shows (and would be bound as) the app's small logo.
      picture.addEventListener("error", () => (picture.src = smallLogo), { once: true });
      picture.src = safeUrl(text(record.LogoPic), { image: true }) ?? smallLogo;
      const title = text(record.Title);
      const entry = h("button", { type: "button", class: "nowBind-entry" }, [
        picture,
        h("span", { class: "nowBind-entry-title", text: title }),
      ]);
      entries.set(entry, { Title: title, ID: text(record.ID), Product: text(record.Product) });
      rows.appendChild(entry);
    }
    results.appendChild(rows);
    results.hidden = false;
    selection.hidden = true;
    footer.style.marginTop = `max(${px((found.length / 3) * 95 + 50)}, ${RESTING_MARGIN})`;
  }

  // User actions
  function searchTap(): void {
    clear(results);
    entries.clear();
    const where = search.value;
    if (where === "") {
      void ctx.ui.alert("公司名称不能为空哦！", ALERT_TITLE);
      return;
    }
    if (!ctx.network) {
      ctx.ui.toast(WEAK_NETWORK);
      return;
    }
    serachAjax(where);
  }

  function entryTap(entry: HTMLElement): void {
    const brand = entries.get(entry);
    const picture = entry.querySelector("img");
    if (!brand || !picture) return;
    chosen = { ...brand, picture: picture.currentSrc || picture.src };
    results.hidden = true;
    chosenLogo.src = chosen.picture;
    chosenName.textContent = chosen.Title;
    selection.hidden = false;
    footer.style.marginTop = px(30);
  }

  async function bindTap(): Promise<void> {
    const brand = chosen;
    if (!brand) return;
    const answer = await ctx.ui.confirm(`是否绑定:${brand.Title}，确认？`, "品牌绑定", ["是", "否"]);
    if (answer !== 0) return;

    ctx.store.set(KEY.MB, brand.Title);
    ctx.store.set(KEY.MB_ID, brand.ID);
    ctx.store.set(KEY.PRODUCT, brand.Product);
    ctx.store.remove(KEY.MB_IMG);
    // What the phone kept for the earlier factory, and the way to read it offline, go with it.
    void ctx.offline.forget();
    void ctx.offline.verifier.remove();
    const converted = pictureAsPng(brand.picture).then((png) => {
      // A late conversion must not dress a brand that was bound after this one.
      if (png && ctx.store.get(KEY.MB_ID) === brand.ID && ctx.store.get(KEY.MB) === brand.Title) {
        ctx.store.set(KEY.MB_IMG, png);
      }
    });
    selection.hidden = true;

    // The waiting dialog covers the logo's conversion, so the new login screen can show it
    // at once; the opening's own dialog of the same title then stays until that screen shows.
    const converting = ctx.ui.waiting(BINDING);
    await Promise.race([converted, new Promise((resolve) => setTimeout(resolve, LOGO_WAIT_MS))]);
    const opening = ctx.stack.open("login", freshId("bind"), { waiting: BINDING });
    converting.close();
    await opening;
  }
}

const nowBind: Page = { swipeBack: true, start };
export default nowBind;
