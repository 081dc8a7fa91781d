// The device features with every Capacitor plugin faked: on a phone each wrapper calls its
// plugin, in the browser its web answer, and a plugin that fails never reaches a screen.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { U_PWD } from "../core/store-keys";
import { createCredentialEntry, createDevice, exitApp, followColorScheme, listenForBack } from "./device";

/**
 * The three answers of getPlatform that the code under test tells apart; "web" is also the one
 * that makes isNativePlatform false below.
 */
type Platform = "android" | "ios" | "web";

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted with them; an ordinary const would not exist yet when ./device loads its plugins.
 */
const fake = vi.hoisted(() => ({
  platform: "web",
  App: { addListener: vi.fn(), exitApp: vi.fn() },
  Network: { getStatus: vi.fn() },
  ScreenOrientation: { lock: vi.fn() },
  SplashScreen: { hide: vi.fn() },
  StatusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn() },
  SecureStoragePlugin: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  webEntry: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));

// Both functions read fake.platform at each call, so a test can switch platform after ./device has
// been imported.
vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => fake.platform, isNativePlatform: () => fake.platform !== "web" },
}));
vi.mock("@capacitor/app", () => ({ App: fake.App }));
vi.mock("@capacitor/network", () => ({ Network: fake.Network }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: fake.ScreenOrientation }));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: fake.SplashScreen }));
// Style has to be here as well as the plugin: ./device reads Style.Light and Style.Dark while it
// loads, to build its theme table. The status bar tests expect these same strings.
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: fake.StatusBar,
  Style: { Dark: "DARK", Light: "LIGHT" },
}));
vi.mock("capacitor-secure-storage-plugin", () => ({ SecureStoragePlugin: fake.SecureStoragePlugin }));
vi.mock("../core/credential", () => ({ createWebCredentialEntry: () => fake.webEntry }));

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";

/** The browser's side: connection flag, orientation lock, history and the window's events. */
const browser = {
  navigator: { onLine: true, userAgent: ANDROID_UA },
  orientationLock: vi.fn<(orientation: string) => Promise<void>>(),
  history: { pushState: vi.fn() },
  window: new EventTarget(),
};

/**
 * Call this before creating a device or a credential entry, since isIOS and the choice of store
 * are settled at creation. The platform is not reset between tests, so each test sets its own.
 */
function on(platform: Platform): void {
  fake.platform = platform;
}

/**
 * Counts the calls to all plugin fakes together, so a browser test can show in one check that no
 * plugin was touched. The web entry is left out because the browser is meant to use it.
 */
function pluginCalls(): number {
  const plugins = [
    fake.App,
    fake.Network,
    fake.ScreenOrientation,
    fake.SplashScreen,
    fake.StatusBar,
    fake.SecureStoragePlugin,
  ];
  return plugins.flatMap((plugin) => Object.values(plugin)).reduce((n, fn) => n + fn.mock.calls.length, 0);
}

/**
 * A plain Event with a key put on it is enough, as the listener reads just key and
 * defaultPrevented. Without cancelable, preventDefault would have no effect and the prevented case
 * would look like an ordinary Escape.
 */
function keydown(key: string, prevented = false): Event {
  const event = Object.assign(new Event("keydown", { cancelable: true }), { key });
  if (prevented) event.preventDefault();
  return event;
}

beforeEach(() => {
  // Drops recorded calls and prepared answers alike, so a fake that a test does not set up returns
  // undefined.
  vi.resetAllMocks();
  // listenForBack never removes its listeners, so a window shared between tests would still call
  // the handlers of earlier ones. A new target also loses the matchMedia that darkSetting adds.
  browser.window = new EventTarget();
  browser.navigator.onLine = true;
  browser.navigator.userAgent = ANDROID_UA;
  vi.stubGlobal("navigator", browser.navigator);
  vi.stubGlobal("screen", { orientation: { lock: browser.orientationLock } });
  vi.stubGlobal("history", browser.history);
  vi.stubGlobal("window", browser.window);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("back key", () => {
  it("on a phone listens to the back button and leaves the history alone", () => {
    on("android");
    const onBack = vi.fn();
    listenForBack(onBack);
    expect(fake.App.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    // The fake addListener keeps nothing itself, so the test takes the second argument of its
    // first call and runs it as the plugin would on a press.
    const listener = fake.App.addListener.mock.calls[0]?.[1] as () => void;
    listener();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.history.pushState).not.toHaveBeenCalled();
  });

  it("in the browser takes history back and Escape, keeping its own history entry", () => {
    on("web");
    const onBack = vi.fn();
    listenForBack(onBack);
    expect(fake.App.addListener).not.toHaveBeenCalled();
    expect(browser.history.pushState).toHaveBeenCalledTimes(1);

    // The faked pushState moves no real history, so the popstate is sent by hand. The count goes
    // from the one entry pushed at the start to two.
    browser.window.dispatchEvent(new Event("popstate"));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The entry that "back" used up is put back, so the next back arrives too.
    expect(browser.history.pushState).toHaveBeenCalledTimes(2);

    browser.window.dispatchEvent(keydown("Escape"));
    expect(onBack).toHaveBeenCalledTimes(2);
    // An Escape that a dialog field already handled, and any other key, are not "back".
    browser.window.dispatchEvent(keydown("Escape", true));
    browser.window.dispatchEvent(keydown("Enter"));
    // Still two: the first event is stopped by defaultPrevented, the second by its key.
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe("quitting", () => {
  // The iOS row matters because exitApp asks for "android" by name, not for any phone: there it
  // resolves to false and the plugin is not called.
  it.each([
    ["android", true, 1],
    ["ios", false, 0],
    ["web", false, 0],
  ] as const)("on %s quits for real: %s", async (platform, quits, exitCalls) => {
    on(platform);
    await expect(exitApp()).resolves.toBe(quits);
    expect(fake.App.exitApp).toHaveBeenCalledTimes(exitCalls);
  });
});

describe("network status", () => {
  it.each([true, false])("on a phone is the plugin's connected flag (%s)", async (connected) => {
    on("android");
    // The browser's flag is set to the opposite, so the expected answer can come from the plugin
    // alone: with connected true, onLine is false and the result must be true.
    browser.navigator.onLine = !connected;
    fake.Network.getStatus.mockResolvedValue({ connected, connectionType: connected ? "wifi" : "none" });
    await expect(createDevice().isOnline()).resolves.toBe(connected);
  });

  it("on a phone whose plugin fails falls back to the browser's flag", async () => {
    on("ios");
    // Differs from the true set before each test, so a result of false shows that the flag was
    // really read after the rejection.
    browser.navigator.onLine = false;
    fake.Network.getStatus.mockRejectedValue(new Error("not implemented"));
    await expect(createDevice().isOnline()).resolves.toBe(false);
  });

  it("in the browser is navigator.onLine, without the plugin", async () => {
    on("web");
    browser.navigator.onLine = false;
    await expect(createDevice().isOnline()).resolves.toBe(false);
    // This check is what tells the two paths apart: an unprepared getStatus returns undefined,
    // reading connected from it throws, and the fallback would give the same false.
    expect(fake.Network.getStatus).not.toHaveBeenCalled();
  });
});

describe("portrait lock", () => {
  it("on a phone locks through the plugin, and a refusal stays quiet", async () => {
    on("android");
    fake.ScreenOrientation.lock.mockRejectedValueOnce(new Error("refused"));
    await expect(createDevice().lockPortrait()).resolves.toBeUndefined();
    expect(fake.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: "portrait" });
    // A refused plugin lock is swallowed and does not fall back to the screen's own lock.
    expect(browser.orientationLock).not.toHaveBeenCalled();
  });

  it("in the browser asks the screen itself, and a refusal outside full screen stays quiet", async () => {
    on("web");
    browser.orientationLock.mockRejectedValueOnce(new DOMException("not in full screen", "NotSupportedError"));
    await expect(createDevice().lockPortrait()).resolves.toBeUndefined();
    expect(browser.orientationLock).toHaveBeenCalledWith("portrait");
    expect(fake.ScreenOrientation.lock).not.toHaveBeenCalled();
  });

  it("in a browser without an orientation lock does nothing", async () => {
    on("web");
    // Replaces the screen stubbed before the test with one whose orientation has no lock, so the
    // optional call ends in undefined instead of throwing.
    vi.stubGlobal("screen", { orientation: {} });
    await expect(createDevice().lockPortrait()).resolves.toBeUndefined();
    expect(pluginCalls()).toBe(0);
  });
});

describe("splash", () => {
  it("on a phone closes the native splash, and a failure stays quiet", async () => {
    on("ios");
    fake.SplashScreen.hide.mockRejectedValueOnce(new Error("already hidden"));
    await expect(createDevice().closeSplash()).resolves.toBeUndefined();
    expect(fake.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it("in the browser has nothing to close", async () => {
    on("web");
    await createDevice().closeSplash();
    expect(fake.SplashScreen.hide).not.toHaveBeenCalled();
  });
});

describe("status bar", () => {
  /** The phone's dark setting, as the page's media query reports it and its changes. */
  function darkSetting(matches: boolean) {
    // The same object is returned for each matchMedia call, so the one followColorScheme holds is
    // the one change() alters. matches is set before the event goes out because the listener reads
    // it again rather than taking it from the event.
    const query = Object.assign(new EventTarget(), { matches });
    Object.assign(browser.window, { matchMedia: () => query });
    return {
      change(to: boolean) {
        query.matches = to;
        query.dispatchEvent(new Event("change"));
      },
    };
  }
  // followColorScheme does not return its promise, so there is nothing to await. A zero timeout
  // runs after the pending promise steps, by which time the style and then the colour have been
  // set.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The last two columns are whole call lists: the outer array holds the calls, the next one a
  // call's arguments. The empty list for iOS means that no background colour is set there.
  it.each([
    ["android", false, [[{ style: "LIGHT" }]], [[{ color: "#f7f7f7" }]]],
    ["android", true, [[{ style: "DARK" }]], [[{ color: "#1c1c1f" }]]],
    ["ios", true, [[{ style: "DARK" }]], []],
  ] as const)(
    "on %s with the dark setting %s takes the theme's text and colour",
    async (platform, dark, styles, colors) => {
      on(platform);
      darkSetting(dark);
      followColorScheme();
      await settled();
      expect(fake.StatusBar.setStyle.mock.calls).toEqual(styles);
      expect(fake.StatusBar.setBackgroundColor.mock.calls).toEqual(colors);
    },
  );

  it("follows a change of the setting, and a refused colour leaves the style set", async () => {
    on("android");
    // Rejects on both passes. The style is set before the colour, so a refusal cannot hold it
    // back, and the catch keeps the change listener working for the second pass.
    fake.StatusBar.setBackgroundColor.mockRejectedValue(new Error("not on Android 15"));
    const setting = darkSetting(false);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    followColorScheme();
    await settled();
    setting.change(true);
    await settled();
    expect(fake.StatusBar.setStyle.mock.calls).toEqual([[{ style: "LIGHT" }], [{ style: "DARK" }]]);
  });

  // This window has no matchMedia, so followColorScheme must return before asking for it or the
  // call would throw. No wait is needed: setStyle would be called before the first await.
  it("leaves the browser's bar to the page", () => {
    on("web");
    followColorScheme();
    expect(fake.StatusBar.setStyle).not.toHaveBeenCalled();
  });
});

describe("iOS detection", () => {
  // The first two rows pair a phone platform with the other system's user agent to show that the
  // platform wins; the user agent decides on the web alone.
  it.each([
    ["ios", ANDROID_UA, true],
    ["android", IPHONE_UA, false],
    ["web", IPHONE_UA, true],
    ["web", ANDROID_UA, false],
  ] as const)("on %s with %s is %s", (platform, userAgent, isIOS) => {
    on(platform);
    browser.navigator.userAgent = userAgent;
    expect(createDevice().isIOS).toBe(isIOS);
  });
});

describe("secure storage of the remembered password", () => {
  it("on a phone keeps U_PWD in the plugin's store", async () => {
    on("android");
    // The fake store remembers nothing: get gives this fixed answer whatever was set. The round
    // trip therefore shows that value is unwrapped, and the checks on the calls show that all
    // three use the same key.
    fake.SecureStoragePlugin.get.mockResolvedValue({ value: "secret" });
    const entry = createCredentialEntry();
    await entry.set("secret");
    await expect(entry.get()).resolves.toBe("secret");
    await entry.remove();
    expect(fake.SecureStoragePlugin.set).toHaveBeenCalledWith({ key: U_PWD, value: "secret" });
    expect(fake.SecureStoragePlugin.get).toHaveBeenCalledWith({ key: U_PWD });
    expect(fake.SecureStoragePlugin.remove).toHaveBeenCalledWith({ key: U_PWD });
    expect(fake.webEntry.set).not.toHaveBeenCalled();
  });

  // A rejection from any of the three methods resolves to undefined, so a caller of get cannot
  // tell a missing key from a locked store.
  it("on a phone answers a missing key or a locked store as no password", async () => {
    on("ios");
    fake.SecureStoragePlugin.get.mockRejectedValue(new Error("Item with given key does not exist"));
    fake.SecureStoragePlugin.set.mockRejectedValue(new Error("locked"));
    fake.SecureStoragePlugin.remove.mockRejectedValue(new Error("Item with given key does not exist"));
    const entry = createCredentialEntry();
    await expect(entry.get()).resolves.toBeUndefined();
    await expect(entry.set("secret")).resolves.toBeUndefined();
    await expect(entry.remove()).resolves.toBeUndefined();
  });

  it("in the browser is the sealed web entry, without the plugin", async () => {
    on("web");
    fake.webEntry.get.mockResolvedValue("secret");
    const entry = createCredentialEntry();
    await entry.set("secret");
    await expect(entry.get()).resolves.toBe("secret");
    await entry.remove();
    // The web entry takes the bare value, with no key beside it, unlike the plugin's set.
    expect(fake.webEntry.set).toHaveBeenCalledWith("secret");
    expect(fake.webEntry.remove).toHaveBeenCalledTimes(1);
    expect(pluginCalls()).toBe(0);
  });
});
