// Runs in the browser page of the page host: the app's own platform, store and screen stack, as
// the app boots them, with no launch screen opened; a test opens screens by name instead.
// A module of its own (not inline script) so that the type check follows the app's changes.

import { bootPlatform } from "../src/boot";
import { loadPage } from "../src/pages";
import type { PageName } from "../src/platform/types";

declare global {
  interface Window {
    host: { open(page: PageName, id: string): Promise<void>; load(page: PageName): Promise<unknown> };
  }
}

const stack = bootPlatform(() => Promise.resolve(false));
window.host = { open: (page, id) => stack.open(page, id, { animation: "none" }), load: loadPage };
document.body.dataset.ready = "yes";
