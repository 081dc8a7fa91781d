// The footer total of a screen of tabbed lists: each tab keeps the total of its own last reply
// on this screen, and the footer shows the total of the tab in view, or nothing (the footer's
// placeholder) while that tab has none.

export interface TabTotals {
  /** A reply of `tab` told its total (or, with undefined, none); the footer shows it when that tab is in view. */
  set(tab: number, total: number | undefined): void;
  /** `tab` came into view: the footer shows its total. */
  select(tab: number): void;
}

export function tabTotals(show: (total: number | undefined) => void): TabTotals {
  const totals = new Map<number, number | undefined>();
  let inView = 0;
  return {
    set(tab, total) {
      totals.set(tab, total);
      if (tab === inView) show(total);
    },
    select(tab) {
      inView = tab;
      show(totals.get(tab));
    },
  };
}
