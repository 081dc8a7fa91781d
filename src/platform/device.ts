// The phone runtime's device features, with the web's answers where a phone has more.

import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { SplashScreen } from "@capacitor/splash-screen";
import { App } from "@capacitor/app";
import type { Device } from "./types";

function runsOnIOS(): boolean {
  if (Capacitor.getPlatform() === "ios") return true;
  return Capacitor.getPlatform() === "web" && /iPad|iPhone|iPod/.test(navigator.userAgent);
}

export function createDevice(): Device {
  return {
    isIOS: runsOnIOS(),
    async isOnline() {
      try {
        return (await Network.getStatus()).connected;
      } catch {
        return navigator.onLine;
      }
    },
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: "portrait" });
      } catch {
        // Browsers outside full screen refuse the lock; the layout is portrait anyway.
      }
    },
    async closeSplash() {
      try {
        await SplashScreen.hide();
      } catch {
        // The web has no splash screen.
      }
    },
  };
}

/** Quits for real on Android; the web and iOS have no such call. */
export async function exitApp(): Promise<boolean> {
  if (Capacitor.getPlatform() !== "android") return false;
  await App.exitApp();
  return true;
}

/** Delivers the back key: the phone's back button, or history back and Escape on the web. */
export function listenForBack(onBack: () => void): void {
  if (Capacitor.isNativePlatform()) {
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
