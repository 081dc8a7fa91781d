// The UI toolkit: the screens' `ui` (create-ui.ts), and the bars, grid, lists and tabs that
// screens build into their own DOM.

export { titleBar, iconButton, roundIconButton, textButton, type TitleBar, type TitleBarOptions } from "./title-bar";
export { tabBar, TAB_BAR_HEIGHT, type TabBar, type TabBarOptions, type TabItem } from "./tab-bar";
export { menuGrid, type MenuEntry, type MenuGrid, type MenuGridOptions } from "./menu-grid";
export { icon, prepareIcons, type Icon } from "./icon";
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
export { searchRow, CLEAR_SEARCH_LABEL, type SearchRow, type SearchRowOptions } from "./search-row";
export { filterChips, CLEAR_TEXT, type FilterChip, type FilterChips } from "./filter-chips";
export { listState, RETRY_EVENT, RETRY_TEXT, type ListState, type ListStateOptions } from "./list-state";
export { totalFooter, type TotalFooter } from "./total-footer";
export { formButton, formGroup, formPage, formRow, type FormRowOptions } from "./form-rows";

export { createUi, type PlatformUi } from "./create-ui";
