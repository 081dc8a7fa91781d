// The dashboard's banner: the avatar tile with the greeting, the role tile and seven
// figure tiles. `inits` sizes every element once from the dashboard's width by fixed
// proportions; `bannerSizes` is that computation on its own, fractions kept. Each figure tile
// names its figure in a small caption beside its picture and in its accessible name; a tile
// with an action is a button.

import "./Banner.css";
import { h, px } from "../platform/dom";
import { text, type Received } from "../core/reply";
import type { SalesFigures } from "../core/contract";
import { safeUrl } from "../core/safe-url";
import { icon, type Icon } from "../platform/ui/icon";
import defaultAvatar from "../images/avatar.svg";
import monthIcon from "../images/month.svg?raw";
import officeIcon from "../images/office.svg?raw";
import oweIcon from "../images/owe.svg?raw";
import shenIcon from "../images/shen.svg?raw";
import newIcon from "../images/new.svg?raw";
import nameIcon from "../images/name.svg?raw";
import sevenDayIcon from "../images/SevenDay.svg?raw";
import dayIcon from "../images/day.svg?raw";

export interface Size {
  width: number;
  height: number;
}

export interface BannerSizes {
  banner: Size;
  /** Between the columns and between stacked tiles. */
  gap: number;
  left: Size;
  leftTop: Size;
  avatar: number;
  greeting: Size;
  leftBottom: Size;
  right: Size;
  row: Size;
  topLeft: Size;
  topRight: Size;
  centre: Size;
  bottom: Size;
  picture: number;
  /** Height and line height of a figure text. */
  figure: number;
}

/** The sizes of every banner element for a dashboard `width` pixels wide. */
export function bannerSizes(width: number): BannerSizes {
  const B = 0.98 * width;
  const height = 0.52 * B;
  const g = B / 100;
  const L = 0.34 * (B - g);
  const T = 1.05 * L;
  const S = (T - g) / 2;
  const R = 0.66 * (B - g);
  return {
    banner: { width: B, height },
    gap: g,
    left: { width: L, height },
    leftTop: { width: L, height: T },
    avatar: 0.75 * T,
    greeting: { width: L, height: 0.2 * T },
    leftBottom: { width: L, height: S },
    right: { width: R, height },
    row: { width: R, height: S },
    topLeft: { width: 0.59 * (R - g), height: S },
    topRight: { width: 0.41 * (R - g), height: S },
    // 0.333 of the row, not a third: the row keeps a sliver at its right end.
    centre: { width: 0.333 * (R - 2 * g), height: S },
    bottom: { width: (R - g) / 2, height: S },
    picture: 0.5 * S,
    figure: 0.4 * S,
  };
}

/** The fields of `SalesFigures` that the figure tiles show. */
export type FigureField = keyof SalesFigures;

/** What each figure means, as the me page labels it too. */
export const FIGURE_LABELS: Record<FigureField, string> = {
  Thirty: "30天销量",
  ArrearsCount: "欠款客户",
  JoinCount: "申请加盟",
  NewAddCount: "新增客户",
  Ranked: "销量排名",
  SevenDay: "7天销量",
  TheDay: "今日销量",
};

/** Every icon the banner shows. */
export const BANNER_ICONS: readonly Icon[] = [
  officeIcon,
  monthIcon,
  oweIcon,
  shenIcon,
  newIcon,
  nameIcon,
  sevenDayIcon,
  dayIcon,
];

const PLACEHOLDER = "--";
const RANK_PREFIX = "NO.";

/** A figure as shown: the value as the service sent it, "--" when it is missing. */
export function figureText(value: unknown): string {
  return value === undefined || value === null ? PLACEHOLDER : text(value);
}

/** A plain decimal number with separators between its thousands ("1234567.50" reads
 *  "1,234,567.50"); any other text stays as it is. */
export function groupThousands(value: string): string {
  const number = /^([-+]?)(\d+)(\.\d+)?$/.exec(value);
  if (!number) return value;
  const [, sign = "", whole = "", fraction = ""] = number;
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ",") + fraction;
}

/** The toast after the service's own message when the statistics are refused. */
export const FIGURES_REFUSED = "登录名或密码错误";

interface Tile {
  el: HTMLElement;
  value: HTMLElement;
  /** The room the value has, once sized. */
  room: number;
  /** What the tile shows, as its caption and the start of its accessible name. */
  label: string;
}

/** The largest font size up to `base` at which `value` fits `room` pixels, judged by its
 *  characters (a digit or letter takes about 0.6 em, a Chinese character 1 em): the tiles
 *  may still be hidden when they are filled, so nothing can be measured. */
function fittedFontSize(value: string, base: number, room: number): number {
  let ems = 0;
  for (const char of value) ems += (char.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.6;
  return ems > 0 ? Math.min(base, room / ems) : base;
}

/** What a tap on a figure tile does; tiles without one are not controls. */
export type FigureActions = Partial<Record<FigureField, () => void>>;

export interface Banner {
  readonly el: HTMLElement;
  /** Sizes the banner from the width of the screen it sits in. */
  inits(): void;
  /** The avatar at `address`, or the default picture when there is no usable one. */
  showAvatar(address: string | undefined): void;
  showUser(name: string, role: string): void;
  /** Fills the seven figure tiles from a `SalesFigures` record. */
  showFigures(figures: Received<SalesFigures>): void;
}

/** Builds the banner for the dashboard whose root is `screen` (its width drives `inits`). */
export function createBanner(screen: HTMLElement, actions: FigureActions = {}): Banner {
  const tile = (name: string, picture: Icon, label: string, action?: () => void): Tile => {
    const value = h("div", { class: "erp-banner-figure", text: PLACEHOLDER, "aria-hidden": "true" });
    const children = [
      icon(picture, "erp-banner-pic"),
      h("div", { class: "erp-banner-caption", text: label, "aria-hidden": "true" }),
      value,
    ];
    const className = `erp-banner-tile erp-banner-${name}`;
    const el = action
      ? h("button", { type: "button", class: `${className} is-action`, on: { click: () => action() } }, children)
      : h("div", { class: className, role: "group" }, children);
    return { el, value, room: 0, label };
  };

  const avatar = h("img", { class: "erp-banner-avatar", src: defaultAvatar, alt: "头像" });
  avatar.addEventListener("error", () => {
    // A stored avatar that no longer loads falls back to the default picture.
    if (avatar.getAttribute("src") !== defaultAvatar) avatar.src = defaultAvatar;
  });
  const greeting = h("div", { class: "erp-banner-greeting", text: "你好" });
  const leftTop = h("div", { class: "erp-banner-tile erp-banner-left-top" }, [avatar, greeting]);

  const role = tile("right-top-left", officeIcon, "角色");
  const figureTile = (field: FigureField, name: string, picture: Icon) =>
    tile(name, picture, FIGURE_LABELS[field], actions[field]);
  const figures: Record<FigureField, Tile> = {
    Thirty: figureTile("Thirty", "left-bottom", monthIcon),
    ArrearsCount: figureTile("ArrearsCount", "right-top-right", oweIcon),
    JoinCount: figureTile("JoinCount", "right-center-left", shenIcon),
    NewAddCount: figureTile("NewAddCount", "right-center-center", newIcon),
    Ranked: figureTile("Ranked", "right-center-right", nameIcon),
    SevenDay: figureTile("SevenDay", "right-bottom-left", sevenDayIcon),
    TheDay: figureTile("TheDay", "right-bottom-right", dayIcon),
  };
  let fontSize = 0;
  const show = (target: Tile, value: string) => {
    target.value.textContent = value;
    target.el.setAttribute("aria-label", `${target.label} ${value}`);
    if (fontSize > 0) target.value.style.fontSize = px(fittedFontSize(value, fontSize, target.room));
  };
  show(role, PLACEHOLDER);
  show(figures.Ranked, RANK_PREFIX + PLACEHOLDER);

  const left = h("div", { class: "erp-banner-left" }, [leftTop, figures.Thirty.el]);
  const rowTop = h("div", { class: "erp-banner-row erp-banner-right-top" }, [role.el, figures.ArrearsCount.el]);
  const rowCentre = h("div", { class: "erp-banner-row erp-banner-right-center" }, [
    figures.JoinCount.el,
    figures.NewAddCount.el,
    figures.Ranked.el,
  ]);
  const rowBottom = h("div", { class: "erp-banner-row erp-banner-right-bottom" }, [
    figures.SevenDay.el,
    figures.TheDay.el,
  ]);
  const right = h("div", { class: "erp-banner-right" }, [rowTop, rowCentre, rowBottom]);
  const el = h("div", { class: "erp-banner" }, [left, right]);

  const size = (target: HTMLElement, { width, height }: Size) => {
    target.style.width = px(width);
    target.style.height = px(height);
  };

  return {
    el,
    inits() {
      // While the shell is still building, the screen may not be laid out yet; it always
      // spans the page's width then.
      const width = screen.clientWidth || document.documentElement.clientWidth;
      const s = bannerSizes(width);
      size(el, s.banner);
      el.style.gap = px(s.gap);
      // The tiles stack a little taller than the banner's own box; what follows starts below them.
      const columns = s.leftTop.height + s.gap + s.leftBottom.height;
      el.style.marginBottom = px(Math.max(0, columns - s.banner.height));
      size(left, s.left);
      size(right, s.right);
      left.style.gap = right.style.gap = px(s.gap);
      for (const row of [rowTop, rowCentre, rowBottom]) {
        size(row, s.row);
        row.style.gap = px(s.gap);
      }
      size(leftTop, s.leftTop);
      avatar.style.width = avatar.style.height = px(s.avatar);
      size(greeting, s.greeting);
      greeting.style.lineHeight = px(s.greeting.height);
      greeting.style.fontSize = px(s.greeting.height * 0.56);
      // The insets keep picture and figure clear of the tile's rounded corners.
      const inset = s.row.height * 0.1;
      fontSize = s.figure * 0.78;
      const tiles: [Tile, Size][] = [
        [figures.Thirty, s.leftBottom],
        [role, s.topLeft],
        [figures.ArrearsCount, s.topRight],
        [figures.JoinCount, s.centre],
        [figures.NewAddCount, s.centre],
        [figures.Ranked, s.centre],
        [figures.SevenDay, s.bottom],
        [figures.TheDay, s.bottom],
      ];
      for (const [target, tileSize] of tiles) {
        size(target.el, tileSize);
        const picture = target.el.querySelector<SVGElement>(".erp-banner-pic");
        if (picture) picture.style.width = picture.style.height = px(s.picture);
        target.el.style.setProperty("--erp-picture", px(s.picture));
        target.el.style.setProperty("--erp-inset", px(inset));
        target.value.style.height = target.value.style.lineHeight = px(s.figure);
        target.room = tileSize.width - 2 * inset;
        show(target, target.value.textContent ?? "");
      }
    },
    showAvatar(address) {
      avatar.src = safeUrl(address, { image: true }) ?? defaultAvatar;
    },
    showUser(name, roleName) {
      greeting.textContent = `${name} 你好`;
      show(role, roleName || PLACEHOLDER);
    },
    showFigures(record) {
      for (const field of Object.keys(figures) as FigureField[]) {
        const shown = groupThousands(figureText(record[field]));
        show(figures[field], field === "Ranked" ? RANK_PREFIX + shown : shown);
      }
    },
  };
}
