// The screens' `ui`: toasts, the waiting dialog, dialogs, the action sheet and the pickers,
// all drawn into one overlay host above the screens. The launch screens come with the entry,
// so this module imports only what a start needs; the widgets that screens build into their
// own DOM are in index.ts.

import "./base.css";
import type { Ui } from "../types";
import { createOverlays } from "./modal";
import { createToaster } from "./toast";
import { createWaiting } from "./waiting";
import { alertDialog, confirmDialog, promptDialog } from "./dialogs";
import { actionSheet } from "./action-sheet";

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
    // The pickers come with their first use: no start needs them.
    pick: async (entries, title) => (await import("./picker")).pick(overlays, entries, title),
    pickCascade: async (tree, options) => (await import("./cascade-picker")).pickCascade(overlays, tree, options),
    pickDate: async (options) => (await import("./date-picker")).pickDate(overlays, options),
    dismissTop: () => overlays.dismissTop(),
  };
}
