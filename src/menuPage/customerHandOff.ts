// Handing a customer to the transactions screen, as the customer lists and the customer picker
// do: the three keys the screen reads at start, then the screen of the bound edition.

import type { LocalStore } from "../core/local-store";
import { KEY } from "../core/store-keys";
import type { PageName, ScreenContext, ScreenStack } from "../platform/types";
import { freshId } from "../platform/fresh-id";

/** Writes the customer and the two marks the transactions screen looks for. */
export function handCustomerOver(store: LocalStore, userId: string): void {
  store.set(KEY.C_CON_USERID, userId);
  store.set(KEY.C_CON_FLOG, "1");
  store.set(KEY.C_CON_SWIPE_FLOG, "1");
}

/** The transactions page of the bound edition and the prefix of its screens' fresh ids; none
 *  for an edition other than 1, 2 or 3. */
function transactionsOf(store: LocalStore): { page: PageName; idPrefix: string } | undefined {
  const edition = Number(store.get(KEY.PRODUCT) ?? Number.NaN);
  if (edition !== 1 && edition !== 2 && edition !== 3) return undefined;
  return { page: `menuPage/customerContacts${edition}`, idPrefix: `liCustomerContacts${edition}` };
}

/** Opens a new transactions screen of the bound edition; nothing for an edition other than 1, 2 or 3. */
export function openTransactions(store: LocalStore, stack: ScreenStack): void {
  const screen = transactionsOf(store);
  if (screen) void stack.open(screen.page, freshId(screen.idPrefix));
}

/** Has a new transactions screen made ahead while `ctx`'s screen is in view, for its taps. */
export function buildTransactionsAhead(ctx: Pick<ScreenContext, "store" | "buildAhead">): void {
  const screen = transactionsOf(ctx.store);
  if (screen) ctx.buildAhead(screen.page, () => freshId(screen.idPrefix));
}
