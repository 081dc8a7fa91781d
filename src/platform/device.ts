// The phone runtime's device features. On a phone each one goes through its Capacitor
// plugin; in the browser each has a web answer of its own, so no plugin's web build is ever
// loaded.

import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Network } from "@capacitor/network";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { createWebCredentialEntry, type CredentialEntry } from "../core/credential";
import { U_PWD } from "../core/store-keys";
import type { Device } from "./types";

function onPhone(): boolean {
  return Capacitor.isNativePlatform();
}

function runsOnIOS(): boolean {
  if (Capacitor.getPlatform() === "ios") return true;
  return Capacitor.getPlatform() === "web" && /iPad|iPhone|iPod/.test(navigator.userAgent);
}

async function phoneIsOnline(): Promise<boolean> {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    return navigator.onLine;
  }
}

// The lock is missing from TypeScript's DOM types: few browsers have it outside full screen.
type LockableOrientation = Screen["orientation"] & { lock?: (orientation: "portrait") => Promise<void> };

async function lockWebPortrait(): Promise<void> {
  const orientation = screen.orientation as LockableOrientation | undefined;
  try {
    await orientation?.lock?.("portrait");
  } catch {
    // Browsers outside full screen refuse the lock; the layout is portrait anyway.
  }
}

export function createDevice(): Device {
  return {
    isIOS: runsOnIOS(),
    async isOnline() {
      return onPhone() ? phoneIsOnline() : navigator.onLine;
    },
    async lockPortrait() {
      if (!onPhone()) return lockWebPortrait();
      try {
        await ScreenOrientation.lock({ orientation: "portrait" });
      } catch {
        // The native projects allow portrait only; the lock just confirms it.
      }
    },
    async closeSplash() {
      // The browser shows no splash screen.
      if (!onPhone()) return;
      try {
        await SplashScreen.hide();
      } catch {
        // The runtime closes the splash by itself a moment later.
      }
    },
  };
}

/** The status bar over the title bars of each theme: its colour on Android, and its text. */
const STATUS_BAR = {
  light: { style: Style.Light, color: "#f7f7f7" },
  dark: { style: Style.Dark, color: "#1c1c1f" },
} as const;

/** Keeps a phone's status bar in the theme the phone's light or dark setting chooses, from
 *  the start and whenever the setting changes (the browser's follows the page's theme-color). */
export function followColorScheme(): void {
  if (!onPhone()) return;
  const dark = window.matchMedia("(prefers-color-scheme: dark)");
  const apply = async () => {
    const bar = dark.matches ? STATUS_BAR.dark : STATUS_BAR.light;
    try {
      await StatusBar.setStyle({ style: bar.style });
      if (Capacitor.getPlatform() === "android") await StatusBar.setBackgroundColor({ color: bar.color });
    } catch (error) {
      // Android 15 and later draw the bar over the page and take no colour; the text still follows.
      // eslint-disable-next-line no-console -- the one diagnostic line when a device feature fails
      console.debug("status bar not set:", String(error));
    }
  };
  void apply();
  dark.addEventListener("change", () => void apply());
}

/** Quits for real on Android; the browser and iOS have no such call. */
export async function exitApp(): Promise<boolean> {
  if (Capacitor.getPlatform() !== "android") return false;
  await App.exitApp();
  return true;
}

/** Delivers the back key: the phone's back button, or history back and Escape in the browser. */
export function listenForBack(onBack: () => void): void {
  if (onPhone()) {
    void App.addListener("backButton", () => onBack());
    return;
  }
  // Keep one entry of our own on the history so that "back" arrives as a popstate.
  history.pushState({ tessaro: true }, "");
  window.addEventListener("popstate", () => {
    history.pushState({ tessaro: true }, "");
    onBack();
  });
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !event.defaultPrevented) onBack();
  });
}

/** The remembered password in the phone's Keychain / Keystore. */
function createSecureStorageEntry(): CredentialEntry {
  return {
    async get() {
      try {
        return (await SecureStoragePlugin.get({ key: U_PWD })).value;
      } catch {
        // The plugin rejects a key it does not hold.
        return undefined;
      }
    },
    async set(value) {
      try {
        await SecureStoragePlugin.set({ key: U_PWD, value });
      } catch {
        // A locked store: the password is simply not remembered.
      }
    },
    async remove() {
      try {
        await SecureStoragePlugin.remove({ key: U_PWD });
      } catch {
        // Nothing stored that could be removed.
      }
    },
  };
}

/** The protected credential entry: the phone's secure storage, or the browser's sealed entry. */
export function createCredentialEntry(): CredentialEntry {
  return onPhone() ? createSecureStorageEntry() : createWebCredentialEntry();
}
