// Handing a customer to the transactions screen, as the customer lists and the customer picker
// do: the three keys the screen reads at start, then the screen of the bound edition (one the
// list made ahead, where it did).

import type { LocalStore } from "../core/local-store";
import { KEY } from "../core/store-keys";
import type { ScreenStack } from "../platform/types";
import type { SparePage } from "../platform/spare-screens";
import { freshId } from "../platform/fresh-id";

/** Writes the customer and the two marks the transactions screen looks for. */
export function handCustomerOver(store: LocalStore, userId: string): void {
  store.set(KEY.C_CON_USERID, userId);
  store.set(KEY.C_CON_FLOG, "1");
  store.set(KEY.C_CON_SWIPE_FLOG, "1");
}

/** The transactions page of the bound edition; none for an edition other than 1, 2 or 3. */
export function transactionsPage(store: LocalStore): SparePage | null {
  const edition = Number(store.get(KEY.PRODUCT) ?? Number.NaN);
  if (edition !== 1 && edition !== 2 && edition !== 3) return null;
  return { page: `menuPage/customerContacts${edition}`, idPrefix: `liCustomerContacts${edition}` };
}

/** Opens a new transactions screen of the bound edition; nothing for an edition other than 1, 2 or 3. */
export function openTransactions(store: LocalStore, stack: ScreenStack): void {
  const target = transactionsPage(store);
  if (target) void stack.open(target.page, freshId(target.idPrefix));
}
