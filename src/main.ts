// Boots the platform and opens the launch screen.

import { createLocalStore } from "./core/local-store";
import { CALL_TIMEOUT_MS, URL } from "./core/url";
import { createUi } from "./platform/ui/create-ui";
import { createCredentialEntry, createDevice, exitApp, listenForBack } from "./platform/device";
import { createScreenStack } from "./platform/screen-stack";
import { startOfflineShell } from "./platform/offline";
import { loadPage } from "./pages";

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`index.html lacks #${id}`);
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
  exitApp,
});
// The back key first dismisses an open dialog or sheet, as a phone does.
listenForBack(() => {
  if (!ui.dismissTop()) stack.back();
});
void stack.start();
startOfflineShell();
