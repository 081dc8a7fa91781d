// Runs in the browser page of the page host: the app's own platform, store and screen stack, as
// the app boots them, with no launch screen opened; a test opens screens by name instead.
// A module of its own (not inline script) so that the type check follows the app's changes.

import { createLocalStore } from "../src/core/local-store";
import { CALL_TIMEOUT_MS, URL } from "../src/core/url";
import { createUi } from "../src/platform/ui";
import { createCredentialEntry, createDevice, listenForBack } from "../src/platform/device";
import { createScreenStack } from "../src/platform/screen-stack";
import { loadPage } from "../src/pages";
import type { PageName } from "../src/platform/types";

declare global {
  interface Window {
    host: { open(page: PageName, id: string): Promise<void>; load(page: PageName): Promise<unknown> };
  }
}

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the host page lacks #${id}`);
  return el;
}

const ui = createUi(element("overlays"));
const stack = createScreenStack({
  host: element("screens"),
  loadPage,
  store: createLocalStore(),
  credentials: createCredentialEntry(),
  ui,
  device: createDevice(),
  callTimeoutMs: CALL_TIMEOUT_MS,
  bases: URL,
  launchPage: "login",
  exitApp: () => Promise.resolve(false),
});
listenForBack(() => {
  if (!ui.dismissTop()) stack.back();
});
window.host = { open: (page, id) => stack.open(page, id, { animation: "none" }), load: loadPage };
document.body.dataset.ready = "yes";
