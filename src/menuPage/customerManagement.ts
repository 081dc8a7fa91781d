// "客户管理": six customer screens as picture tiles, three rows of two. The login creates this
// menu hidden at start; no control of the app shows it. The tiles are sized once, when the
// menu starts, by the layout utility: the rows share the screen below the top 70 px, and each
// tile's picture is 0.6 of a row high and 0.685 times as wide as high.

import "./customerManagement.css";
import { h } from "../platform/dom";
import { icon, type Icon } from "../platform/ui/icon";
import type { PageName, ScreenContext } from "../platform/types";
import { titledPage } from "../platform/scaffolds";
import { createUI, fixedHeights } from "./utls";
import { MENU_TITLE } from "./titles";
import addCustomerIcon from "../images/customerManage/addCustomer.svg?raw";
import customerSummaryIcon from "../images/customerManage/customerSummary.svg?raw";
import lossOfCustomerIcon from "../images/customerManage/lossOfCustomer.svg?raw";
import warningCustomerIcon from "../images/customerManage/warningCustomer.svg?raw";
import applyToJoinIcon from "../images/customerManage/applyToJoin.svg?raw";
import customerArrearsIcon from "../images/customerManage/customerArrears.svg?raw";

interface Tile {
  id: string;
  label: string;
  icon: Icon;
  page: PageName;
  /** The window id it opens the page under. */
  windowId: string;
}

/** The rows of tiles, left then right. */
const TILES: readonly (readonly [Tile, Tile])[] = [
  [
    {
      id: "addCustomer",
      label: MENU_TITLE.addCustomer,
      icon: addCustomerIcon,
      page: "menuPage/customerManagement/addCustomer",
      windowId: "addCustomer",
    },
    {
      id: "customerSummary",
      label: MENU_TITLE.customerSummary,
      icon: customerSummaryIcon,
      page: "menuPage/customerManagement/customerSummary",
      windowId: "customerSummary",
    },
  ],
  [
    {
      id: "lossOfCustomers",
      label: MENU_TITLE.lossOfCustomer,
      icon: lossOfCustomerIcon,
      page: "menuPage/customerManagement/lossOfCustomer",
      windowId: "lossOfCustomers",
    },
    {
      id: "warningCustomer",
      label: MENU_TITLE.warningCustomer,
      icon: warningCustomerIcon,
      page: "menuPage/customerManagement/warningCustomer",
      windowId: "warningCustomer",
    },
  ],
  [
    {
      id: "applyToJoin",
      label: MENU_TITLE.applyToJoin,
      icon: applyToJoinIcon,
      page: "menuPage/customerManagement/applyToJoin",
      windowId: "applyToJoin",
    },
    {
      id: "customerArrears",
      label: MENU_TITLE.customerArrears,
      icon: customerArrearsIcon,
      page: "menuPage/customerManagement/customerArrears",
      windowId: "customerArrears",
    },
  ],
];

const GRID_ID = "customerManagementTiles";
const TOP_PX = 70;
const PICTURE_SHARE = 0.6;
const PICTURE_RATIO = 0.685;

function tiles(ctx: ScreenContext): HTMLElement[] {
  const grid = h(
    "div",
    { id: GRID_ID, class: "cm-tiles" },
    TILES.map((row) =>
      h(
        "div",
        { class: "cm-row" },
        row.map((tile) =>
          h(
            "button",
            {
              type: "button",
              class: "cm-tile",
              "data-tile": tile.id,
              on: { click: () => void ctx.stack.open(tile.page, tile.windowId) },
            },
            [
              h("span", { class: "cm-picture" }, [
                icon(tile.icon, "cm-icon"),
                h("span", { class: "cm-label", text: tile.label }),
              ]),
            ],
          ),
        ),
      ),
    ),
  );
  // The menu may start hidden, so the visible page area gives the height, not the screen's box.
  const screenHeight = () => document.documentElement.clientHeight;
  const scope = h("div", {}, [grid]);
  const ui = createUI(scope, screenHeight);
  const row = fixedHeights(screenHeight(), TOP_PX, 0, TILES.length).each;
  ui.fixedLayout(GRID_ID, TOP_PX, 0, "cm-row");
  ui.setHeight(row, "cm-tile");
  ui.setImgHeight(row * PICTURE_SHARE, "cm-picture", PICTURE_RATIO);
  return [grid];
}

export default titledPage({ title: "客户管理", body: tiles, className: "customer-management" });
