// Screens made ahead for a screen's taps. Once the screen is in place, and each time it is in
// view again, the phone makes one spare screen of each page its taps open while it idles: built,
// laid out and painted unseen, its calls held. A tap then opens the spare, which reads the store
// and sends its calls at that open, as a screen the tap made afresh would (see
// `ScreenContext.whenOpened`), so it shows and asks the same, with no build left for the tap.
// A spare is opened once; one that has gone (closed with the screens it lay above) is made again.

import type { PageName, ScreenContext } from "./types";
import { freshId } from "./fresh-id";
import { eachInIdlePieces } from "./idle";

/** A page that a tap opens, and the prefix of the fresh ids its screens take. */
export interface SparePage {
  page: PageName;
  idPrefix: string;
}

export type SpareContext = Pick<ScreenContext, "id" | "stack" | "whenInPlace" | "whenOpened" | "onShow">;

export interface SpareScreens {
  /** Opens a screen of the page: its spare where one is there, else a fresh one. */
  open(target: SparePage): void;
}

/** Keeps a spare screen of each page ready for the taps of the screen of `ctx`. Takes the
 *  screen's return into view (`onShow`) for making the spares used meanwhile. */
export function spareScreens(ctx: SpareContext, pages: readonly SparePage[]): SpareScreens {
  const spares = new Map<PageName, string>();

  const ready = (page: PageName): string | undefined => {
    const id = spares.get(page);
    return id !== undefined && ctx.stack.isOpen(id) ? id : undefined;
  };

  /** A tap has opened a screen over this one: no spare is made beneath it until this screen is
   *  in view again (a make that was waiting for the phone to idle then does nothing). */
  let covered = false;

  function make({ page, idPrefix }: SparePage): void {
    // Not beneath the screen a tap opened, not for a screen that has gone meanwhile, nor twice.
    if (covered || !ctx.stack.isOpen(ctx.id) || ready(page) !== undefined) return;
    const id = freshId(idPrefix);
    spares.set(page, id);
    void ctx.stack.open(page, id, { ahead: true });
  }

  // Held weakly while they wait: a screen closed meanwhile is let go at once.
  const makeMissing = () => {
    covered = false;
    eachInIdlePieces(make, pages);
  };
  // A screen made ahead itself makes its spares once it has been opened, above it.
  ctx.whenInPlace(() => ctx.whenOpened(makeMissing));
  ctx.onShow(makeMissing);

  return {
    open(target) {
      covered = true;
      const id = ready(target.page);
      spares.delete(target.page);
      void ctx.stack.open(target.page, id ?? freshId(target.idPrefix));
    },
  };
}
