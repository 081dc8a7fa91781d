// The UI toolkit behind the screens' `ui`: toasts, the waiting dialog, dialogs, the action
// sheet and the pickers, all drawn into one overlay host above the screens. The bars and
// the grid that screens build into their own DOM are exported here as well.

import "./base.css";
import type { Ui } from "../types";
import { createOverlays } from "./modal";
import { createToaster } from "./toast";
import { createWaiting } from "./waiting";
import { alertDialog, confirmDialog, promptDialog } from "./dialogs";
import { actionSheet } from "./action-sheet";
import { pick } from "./picker";
import { pickDate } from "./date-picker";
import { pickCascade } from "./cascade-picker";

export { titleBar, iconButton, roundIconButton, textButton, type TitleBar, type TitleBarOptions } from "./title-bar";
export { tabBar, TAB_BAR_HEIGHT, type TabBar, type TabBarOptions, type TabItem } from "./tab-bar";
export { menuGrid, type MenuEntry, type MenuGrid, type MenuGridOptions } from "./menu-grid";
export {
  pullList,
  LOADING_TEXT,
  type Pull,
  type PullDirection,
  type PullList,
  type PullListOptions,
} from "./pull-list";
export type { CascadeEntry } from "./cascade";
export { slidingTabs, type SlidingTabs, type SlidingTabsOptions } from "./sliding-tabs";
export { searchRow, type SearchRow, type SearchRowOptions } from "./search-row";
export { totalFooter, type TotalFooter } from "./total-footer";
export { formButton, formGroup, formPage, formRow, type FormRowOptions } from "./form-rows";

export interface PlatformUi extends Ui {
  /** The back key while a dialog is up: dismisses the top one (as Escape does) and returns
   *  true, or returns false when none is open and the key belongs to the screens. */
  dismissTop(): boolean;
}

export function createUi(host: HTMLElement): PlatformUi {
  const overlays = createOverlays(host);
  const toaster = createToaster(host);
  const waiting = createWaiting(overlays);
  return {
    toast: (text) => toaster.show(text),
    waiting: (title) => waiting.open(title),
    alert: (message, title, button) => alertDialog(overlays, message, title, button),
    confirm: (message, title, buttons) => confirmDialog(overlays, message, title, buttons),
    prompt: (message, title, options) => promptDialog(overlays, message, title, options),
    actionSheet: (title, cancel, buttons) => actionSheet(overlays, title, cancel, buttons),
    pick: (entries, title) => pick(overlays, entries, title),
    pickCascade: (tree, options) => pickCascade(overlays, tree, options),
    pickDate: (options) => pickDate(overlays, options),
    dismissTop: () => overlays.dismissTop(),
  };
}
