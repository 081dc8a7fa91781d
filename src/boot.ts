// The app's platform as every start builds it: the store, the protected credential entry, the
// device, the UI toolkit and the screen stack on the page's #screens and #overlays, with the
// back key first dismissing an open dialog or sheet, as a phone does, and the phone's status
// bar following its light or dark setting.

import { createLocalStore } from "./core/local-store";
import { CALL_TIMEOUT_MS, URL } from "./core/url";
import { createUi } from "./platform/ui/create-ui";
import {
  createCredentialEntry,
  createDevice,
  createReplyStore,
  followColorScheme,
  listenForBack,
} from "./platform/device";
import { createOfflineReading } from "./platform/offline-reading";
import { OFFLINE_VERIFIER } from "./core/store-keys";
import { createScreenStack, type StackDeps } from "./platform/screen-stack";
import { callThread } from "./platform/call-thread";
import { readingAhead } from "./platform/read-ahead";
import { fetchingAhead, loadPage } from "./pages";

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the page lacks #${id}`);
  return el;
}

export function bootPlatform(exitApp: StackDeps["exitApp"]) {
  const ui = createUi(element("overlays"));
  const store = createLocalStore();
  const offlineReading = createOfflineReading({
    kept: createReplyStore(),
    verifier: createCredentialEntry(OFFLINE_VERIFIER),
    store,
    ui,
    restart: () => location.reload(),
    connected: () => navigator.onLine,
  });
  const calls = readingAhead(callThread());
  const stack = createScreenStack({
    host: element("screens"),
    loadPage,
    store,
    credentials: createCredentialEntry(),
    ui,
    device: createDevice(),
    callTimeoutMs: CALL_TIMEOUT_MS,
    request: calls.request,
    askAhead: calls.ask,
    bases: URL,
    launchPage: "login",
    exitApp,
    started: fetchingAhead((page) => stack.prefetch(page)),
    offlineReading,
  });
  followColorScheme();
  listenForBack(() => {
    if (!ui.dismissTop()) stack.back();
  });
  return stack;
}
