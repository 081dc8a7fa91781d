// The stack of open screens. A screen is opened by page and id; an id that is still open
// comes to the front without a new start-up. Screens beneath the top stay in the DOM with
// their state, hidden. Closing a screen removes its DOM, ends its timers and drops the
// replies that arrive for it later.
//
// Every way out of a screen (its back arrow, the back key, a right swipe) runs the screen's own
// back routine where it has one. While a screen is being opened, up to the end of its slide-in,
// the screens beneath take no input and the new one takes no tap (its gestures it does take),
// so that a double tap opens one screen and a tap meant for the screen beneath never lands on
// the one sliding in. A shield over the screens beneath takes their taps, and the focus leaves
// them: making them inert instead would restyle every element of theirs at the tap, which a
// weak phone pays for before the new screen's first frame. A screen that comes to the front
// without a slide-in (by its id, or as the one beneath a screen closed, or opened without an
// animation) takes no second tap of the double tap that brought it forward, which would land on
// it at once (see `double-tap-guard.ts`). A screen that comes to the front by its id passes
// over the screens above it; those with a fresh id could never be reached again and are closed.
//
// A screen may be made ahead of its open (the shell during the login's pause): built, laid out
// and painted unseen, just beyond the edge it slides in from, it sends nothing and starts no
// timer until it is opened, and then slides in as a new screen would, with neither build nor
// paint left for its first frame.

import "./screen.css";
import { h } from "./dom";
import { forgetFreshId, isFreshId } from "./fresh-id";
import { answeredWithin, firstCall, watchingFirstCall, type FirstCall } from "./first-call";
import { createOpenGate, type OpenGate } from "./open-gate";
import { guardDoubleTaps, swallow } from "./double-tap-guard";
import { afterPaintWhenIdle } from "./idle";
import { overlayStore, type LocalStore } from "../core/local-store";
import type { AskAhead } from "./read-ahead";
import type { CredentialEntry } from "../core/credential";
import {
  createServiceCall,
  createTransport,
  keepingTransport,
  NO_REPLY_TEXT,
  type BaseAddresses,
  type Request,
} from "../core/service-call";
import type { AppOfflineReading } from "./offline-reading";
import type {
  Device,
  EmbedOptions,
  Inset,
  OpenOptions,
  Page,
  PageName,
  ScreenContext,
  ScreenStack,
  ShowOptions,
  Ui,
} from "./types";

export type PageLoader<P extends string = PageName> = (page: P) => Promise<Page<P>>;

export interface StackDeps<P extends string = PageName> {
  host: HTMLElement;
  loadPage: PageLoader<P>;
  store: LocalStore;
  credentials: CredentialEntry;
  ui: Ui;
  device: Device;
  callTimeoutMs: number;
  /** Makes each service call; from the page's own thread unless given. */
  request?: Request;
  /** Asks a call ahead of a tap, for `request` to answer it (see `read-ahead.ts`); without it
   *  a press asks nothing. */
  askAhead?: AskAhead;
  /** The back office's base addresses the screens' calls go to. */
  bases: BaseAddresses;
  /** The launch screen, opened under its own page name at start and after a quit. */
  launchPage: P;
  /** Quitting for real where the phone allows it; returns false where it does not (web, iOS). */
  exitApp: () => Promise<boolean>;
  /** Told each time a screen of a page has run its start-up. */
  started?: (page: P) => void;
  /** Keeps the screens' replies and answers from them offline; without it nothing is kept. */
  offlineReading?: AppOfflineReading;
  /** How long a slide-in waits for its screen's first reply; ENTRY_WAIT_MS unless given. */
  entryWaitMs?: number;
}

/** What a screen sees of offline reading where the app keeps nothing. */
const NO_OFFLINE_READING: ScreenContext["offline"] = {
  active: false,
  enter() {},
  leave() {},
  forget: () => Promise.resolve(),
  showsKept() {},
  verifier: { get: () => Promise.resolve(undefined), set: () => Promise.resolve(), remove: () => Promise.resolve() },
};

interface Screen {
  id: string;
  page: string;
  el: HTMLElement;
  parent: Screen | null;
  children: Screen[];
  alive: boolean;
  /** Wanted on screen: false while created hidden or hidden by its owner. */
  shown: boolean;
  swipeBack: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
  backHandler: ((leave: () => void) => void) | null;
  showHandler: (() => void) | null;
  /** Sliding in: it takes gestures, but a tap would be one meant for the screen it covers. */
  arriving: boolean;
  /** In view at the last look, and ever in view: a screen's first display is no return to view. */
  inView: boolean;
  wasInView: boolean;
  /** Its page slides it in with the answer to its first call (see `Page.entersWithReply`). */
  entersWithReply: boolean;
  /** The first call of the screen or of the content it embeds, and its answer. */
  firstCall: FirstCall;
  /** Holds the service calls and timers of a screen created ahead of its open, and of its
   *  embedded screens, until the open. */
  gate: OpenGate | null;
  /** Created ahead and waiting for its open: laid out and painted, but not seen. Beyond the
   *  screen's edge no tap reaches it, and the focus is kept out of it; it is never made inert,
   *  as a change of inertness restyles every element inside, which its open would pay for in
   *  the frame that first shows it (or, put off, with a frame more before it takes a tap). */
  unseen: boolean;
  /** Settles once the screen is in place: its open has ended (a screen made ahead is in place
   *  at once, a shown one at the end of its slide-in). */
  inPlace: Promise<void>;
  placed: () => void;
  /** The ids of the screens this one has made ahead: those still unopened close with it. */
  madeAhead: Set<string>;
  /** Whether the phone had a connection at its start (for one made ahead: at its open). */
  network: boolean;
}

/** A screen being created ahead of its open: its creation, and the gate its calls wait at. */
interface Ahead {
  made: Promise<Screen>;
  gate: OpenGate;
}

const ANIMATION_MS = 250;
/** The longest a screen's slide-in waits for the answer to its first call: a reply that comes
 *  at once slides in with the screen instead of filling it a frame later, and a slow one finds
 *  the screen already in, showing that it loads. */
const ENTRY_WAIT_MS = 100;
/** A screen laid out and painted ahead of its open, unseen: its open then only moves it in. */
const UNSEEN = "screen-unseen";
/** A screen made or laid out ahead, for good: its content keeps a visibility of its own, so
 *  that showing the screen's box restyles nothing inside it. */
const MADE_AHEAD = "screen-ahead";
/** A screen out of view that keeps its layout for its return. */
const KEPT = "screen-kept";
/** A hidden screen being laid out ahead of its first show, for the one task that does it. */
const LAYING_OUT = "screen-laying-out";
/** A screen made ahead, opened and waiting for its first reply: its content keeps its layout
 *  but is neither laid out nor painted again until it comes on screen with that reply. */
const AWAITING = "screen-awaiting";
/** The shield over the screens while one is being opened: it takes their taps. */
const SHIELD_UP = "is-up";
/** A screen sliding in, above the shield over the screens beneath. */
const ARRIVING = "screen-arriving";
const SWIPE_CLOSE_PX = 80;

/** A number counts as px; a string is a CSS length already. */
function cssLength(inset: Inset): string {
  return typeof inset === "number" ? `${inset}px` : inset;
}

export function createScreenStack<P extends string = PageName>(
  deps: StackDeps<P>,
): ScreenStack<P> & { back(): void; start(): Promise<void> } {
  const screens = new Map<string, Screen>();
  /** Top-level screens, bottom to top. */
  const order: Screen[] = [];
  /** Opens under way, from the call until the new screen has slid in. */
  let opening = 0;
  /** Screens created ahead of their open, by id, until they are opened or closed. */
  const ahead = new Map<string, Ahead>();
  /** The page modules loaded so far: a screen of one of them starts within the tap that opens
   *  it, without waiting a turn of the event loop for its import. */
  const loaded = new Map<P, Page<P>>();

  function load(page: P): Page<P> | Promise<Page<P>> {
    return (
      loaded.get(page) ??
      deps.loadPage(page).then((module) => {
        loaded.set(page, module);
        return module;
      })
    );
  }

  const doubleTaps = guardDoubleTaps(deps.host.ownerDocument);
  /** The top-level screen on view at the front: the top shown one, or one sliding in over it. */
  let front: Screen | undefined;

  function topScreen(): Screen | undefined {
    for (let i = order.length - 1; i >= 0; i--) {
      const screen = order[i];
      if (screen?.shown) return screen;
    }
    return undefined;
  }

  /** Only the top shown screen is visible; the others keep their DOM, hidden, and those that
   *  have been in view keep their layout as well, so that their return only paints them. */
  function layout(): void {
    const top = topScreen();
    if (top !== front) {
      front = top;
      doubleTaps.frontChanged();
    }
    for (const screen of order) {
      const hidden = screen !== top && !screen.unseen;
      screen.el.hidden = hidden;
      screen.el.classList.toggle(KEPT, hidden && screen.wasInView);
      screen.el.classList.toggle("screen-top", screen === top);
    }
    lookAtView();
  }

  function inView(screen: Screen): boolean {
    if (!screen.alive || !screen.shown) return false;
    return screen.parent ? inView(screen.parent) : screen === topScreen();
  }

  /** Tells each screen that has come into view again. */
  function lookAtView(): void {
    const returned: Screen[] = [];
    for (const screen of screens.values()) {
      const now = inView(screen);
      if (now && !screen.inView && screen.wasInView) returned.push(screen);
      screen.inView = now;
      if (now) screen.wasInView = true;
    }
    for (const screen of returned) screen.showHandler?.();
  }

  /** Lies over the screens, taking their taps while one is being opened; the screen sliding in
   *  is above it. It stays in place, first among the screens, and only its taking of taps is
   *  switched: putting it in and taking it out would repaint the whole screen beneath in the
   *  frame after the tap, ahead of the new screen's reply. */
  const cover = h("div", { class: "screen-shield", "aria-hidden": "true" });
  deps.host.prepend(cover);

  /** Whether an element is on a screen that takes no input now: one not yet seen, or one
   *  beneath a screen being opened. */
  function takesNoInput(el: Element): boolean {
    return order.some((screen) => (screen.unseen || (opening > 0 && !screen.arriving)) && screen.el.contains(el));
  }

  // The focus goes into no screen not yet seen, nor into one beneath while one is being opened.
  deps.host.addEventListener("focusin", (event) => {
    if (event.target instanceof HTMLElement && takesNoInput(event.target)) event.target.blur();
  });

  /** The screens beneath take no input while one is being opened. */
  function shield(): void {
    cover.classList.toggle(SHIELD_UP, opening > 0);
    if (opening === 0) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && takesNoInput(focused)) focused.blur();
  }

  function outermost(screen: Screen): Screen {
    return screen.parent ? outermost(screen.parent) : screen;
  }

  function bringToTop(screen: Screen): void {
    const at = order.indexOf(screen);
    if (at >= 0) {
      const passed = order.slice(at + 1);
      order.splice(at, 1);
      for (const over of passed) if (isFreshId(over.id)) destroy(over);
    }
    order.push(screen);
    // It goes last by the screens after it going before it: moved itself, it would be laid out
    // afresh, whole, where it kept its layout while out of view. Screens made ahead stay where
    // they are, beyond the edge and laid out for their own open.
    const unseen = new Set(order.filter((other) => other.unseen).map((other) => other.el));
    for (let next = screen.el.nextElementSibling; next;) {
      const after = next.nextElementSibling;
      if (!(next instanceof HTMLElement && unseen.has(next))) deps.host.insertBefore(next, screen.el);
      next = after;
    }
  }

  /** Runs `work` once the screen's outermost screen has come in: at the end of its slide-in,
   *  with the replies held for its hidden parts placed. */
  function whenCameIn(screen: Screen, work: () => void): void {
    if (screen.gate) screen.gate.whenCameIn(work);
    else void outermost(screen).inPlace.then(work);
  }

  /** Lays out a hidden screen never yet in view, unseen, and keeps it out of view with that
   *  layout: its first show then restyles its box and paints it. */
  function layOutUnseen(screen: Screen): void {
    if (!screen.alive || screen.shown || screen.wasInView) return;
    screen.el.classList.add(KEPT, LAYING_OUT, MADE_AHEAD);
    // Read back, the box has the browser lay out its content now, within this idle task.
    void screen.el.offsetHeight;
    screen.el.classList.remove(LAYING_OUT);
  }

  /** Whether a screen's slide-in waits for the answer to its first call (see `Page.entersWithReply`). */
  function waitsForReply(screen: Screen): boolean {
    return screen.entersWithReply && screen.firstCall.sent;
  }

  /** A screen made ahead comes out of its unseen place as it comes on screen, as a new screen
   *  does: one that waits for its first reply stays unseen (and unannounced) until then. */
  function unveil(screen: Screen): void {
    if (!screen.el.classList.contains(UNSEEN)) return;
    screen.el.classList.remove(UNSEEN, AWAITING);
    screen.el.removeAttribute("aria-hidden");
  }

  /** Shows a new screen with its animation; `shown` is told once it is on screen. */
  async function animateIn(screen: Screen, animation: OpenOptions["animation"], shown: () => void): Promise<void> {
    const reduced = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    if (!animation || animation === "none" || reduced) {
      unveil(screen);
      layout();
      return shown();
    }
    // Hidden meanwhile, the screen is laid out and drawn once, with its first reply in place.
    if (waitsForReply(screen)) await answeredWithin(screen.firstCall, deps.entryWaitMs ?? ENTRY_WAIT_MS);
    unveil(screen);
    if (screen !== topScreen()) {
      layout();
      return shown();
    }
    screen.el.hidden = false;
    // It comes to the front by its slide-in, which takes no tap: no double tap lands on it.
    front = screen;
    screen.el.classList.add(`enter-${animation}`, ARRIVING);
    shown();
    screen.arriving = true;
    shield();
    screen.el.addEventListener("click", swallow, true);
    return new Promise((resolve) => {
      setTimeout(() => {
        screen.el.classList.remove(`enter-${animation}`, ARRIVING);
        screen.arriving = false;
        screen.el.removeEventListener("click", swallow, true);
        layout();
        resolve();
      }, ANIMATION_MS);
    });
  }

  function destroy(screen: Screen): void {
    for (const child of [...screen.children]) destroy(child);
    // What it made ahead for its own taps can no longer be opened.
    for (const id of screen.madeAhead) {
      const unopened = ahead.has(id) ? screens.get(id) : undefined;
      if (unopened) destroy(unopened);
    }
    screen.alive = false;
    for (const timer of screen.timers) clearTimeout(timer);
    screen.timers.clear();
    screens.delete(screen.id);
    if (!screen.parent) ahead.delete(screen.id);
    forgetFreshId(screen.id);
    screen.el.remove();
    if (screen.parent) {
      screen.parent.children = screen.parent.children.filter((c) => c !== screen);
    } else {
      const at = order.indexOf(screen);
      if (at >= 0) order.splice(at, 1);
    }
  }

  function attachSwipe(screen: Screen): void {
    let startX = 0;
    let startY = 0;
    let tracking = false;
    screen.el.addEventListener("pointerdown", (event) => {
      if (!screen.swipeBack || event.pointerType === "mouse") return;
      tracking = true;
      startX = event.clientX;
      startY = event.clientY;
    });
    screen.el.addEventListener("pointermove", (event) => {
      if (!tracking) return;
      const dx = event.clientX - startX;
      const dy = Math.abs(event.clientY - startY);
      if (dx > 0 && dx > dy) screen.el.style.transform = `translateX(${dx}px)`;
    });
    const end = (event: PointerEvent) => {
      if (!tracking) return;
      tracking = false;
      const dx = event.clientX - startX;
      const dy = Math.abs(event.clientY - startY);
      screen.el.style.transform = "";
      if (event.type === "pointerup" && dx > SWIPE_CLOSE_PX && dx > 2 * dy) leave(screen);
    };
    screen.el.addEventListener("pointerup", end);
    screen.el.addEventListener("pointercancel", end);
  }

  async function create(
    page: P,
    id: string,
    parent: Screen | null,
    place: EmbedOptions,
    ownGate: OpenGate | null = null,
  ): Promise<Screen> {
    const el = h("section", { class: parent ? "screen screen-embedded" : "screen", "data-screen": id, hidden: true });
    if (parent) {
      el.style.top = cssLength(place.top ?? 45);
      el.style.bottom = cssLength(place.bottom ?? 0);
    }
    const screen: Screen = {
      id,
      page,
      el,
      parent,
      children: [],
      alive: true,
      shown: false,
      swipeBack: false,
      timers: new Set(),
      backHandler: null,
      showHandler: null,
      arriving: false,
      inView: false,
      wasInView: false,
      entersWithReply: false,
      firstCall: parent ? parent.firstCall : firstCall(),
      gate: parent ? parent.gate : ownGate,
      // Laid out and painted while it is built, unseen, so that its open need only move it in.
      unseen: ownGate !== null,
      inPlace: Promise.resolve(),
      placed: () => {},
      madeAhead: new Set(),
      network: true,
    };
    // A screen made ahead is in place at once; an opened one once its open has ended.
    if (!parent && !ownGate) screen.inPlace = new Promise((resolve) => (screen.placed = resolve));
    if (screen.unseen) {
      el.classList.add(UNSEEN, MADE_AHEAD);
      el.setAttribute("aria-hidden", "true");
      el.hidden = false;
    } else if (parent && !place.hidden && outermost(parent).unseen) {
      // Inside a screen laid out ahead, content shown from the start is laid out with it.
      el.hidden = false;
    }
    screens.set(id, screen);
    if (parent) {
      parent.children.push(screen);
      parent.el.appendChild(el);
    } else {
      order.push(screen);
      deps.host.appendChild(el);
    }

    let module: Page<P>;
    try {
      [module, screen.network] = await Promise.all([load(page), isOnline()]);
    } catch {
      // The page's code or style did not arrive: nothing of the screen stays, so the next open
      // loads the page afresh.
      if (screen.alive) {
        destroy(screen);
        layout();
        // A screen made ahead says nothing yet: its open tries again.
        if (!ownGate) deps.ui.toast(NO_REPLY_TEXT);
      }
      return screen;
    }
    // A screen built ahead starts in a task of its own: building a whole shell in the spare
    // time of a pause never makes one long task of it.
    if (outermost(screen).unseen) await new Promise((resolve) => setTimeout(resolve));
    if (!screen.alive) return screen;
    screen.swipeBack = module.swipeBack ?? false;
    screen.entersWithReply = module.entersWithReply ?? false;
    if (screen.swipeBack && !parent) el.classList.add("screen-swipe-back");
    if (!parent) attachSwipe(screen);

    const alive = () => screen.alive;
    const transport = createTransport({ timeoutMs: deps.callTimeoutMs }, alive, deps.request);
    const reading = deps.offlineReading?.forScreen(el);
    const sending = reading ? keepingTransport(transport, reading.keeping, alive) : transport;
    const watched = watchingFirstCall(sending, screen.firstCall);
    const ctx: ScreenContext<P> = {
      id,
      page,
      root: el,
      store: deps.store,
      credentials: deps.credentials,
      call: createServiceCall(
        screen.gate ? screen.gate.hold(watched, alive, () => !place.hidden || screen.shown) : watched,
        deps.bases,
      ),
      ui: deps.ui,
      offline: reading?.offline ?? NO_OFFLINE_READING,
      stack: {
        ...stack,
        open(openedPage, openedId, options) {
          if (options?.ahead) screen.madeAhead.add(openedId);
          return stack.open(openedPage, openedId, options);
        },
      },
      device: deps.device,
      get network() {
        return screen.network;
      },
      later(ms, fn) {
        let cancelled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const run = () => {
          if (cancelled || !screen.alive) return;
          const started = setTimeout(() => {
            screen.timers.delete(started);
            if (screen.alive) fn();
          }, ms);
          timer = started;
          screen.timers.add(started);
        };
        if (screen.gate) screen.gate.whenOpen(run);
        else run();
        return () => {
          cancelled = true;
          if (timer === undefined) return;
          clearTimeout(timer);
          screen.timers.delete(timer);
        };
      },
      close: () => stack.close(id),
      back: () => leave(screen),
      onBack(handler) {
        screen.backHandler = handler;
      },
      onShow(handler) {
        screen.showHandler = handler;
      },
      whenOpened(start) {
        if (!screen.gate) return start();
        screen.gate.whenOpen(() => {
          if (screen.alive) start();
        });
      },
      readAhead(target, tapWrites) {
        const module = loaded.get(target);
        if (!callAhead || !module?.readAhead || !screen.network || reading?.offline.active) return;
        const store = overlayStore(deps.store);
        tapWrites(store);
        module.readAhead(callAhead, store);
      },
      whenInPlace(handler) {
        void outermost(screen).inPlace.then(() => {
          if (screen.alive) handler();
        });
      },
      async embed(childPage, childId, options = {}) {
        if (screens.has(childId)) return true;
        const child = await create(childPage, childId, screen, options);
        if (!child.alive) return false;
        if (!options.hidden) {
          child.shown = true;
          child.el.hidden = false;
          lookAtView();
        } else if (options.laidOutAhead) {
          whenCameIn(child, () => void afterPaintWhenIdle().then(() => layOutUnseen(child)));
        }
        return true;
      },
    };
    await module.start(ctx);
    // What the screen's taps open is fetched once it is in place, never during its slide-in.
    void outermost(screen).inPlace.then(() => deps.started?.(page));
    return screen;
  }

  /** The back routine that leaving `screen` runs: the one of its content in view, deepest
   *  first, or its own. */
  function backRoutine(screen: Screen): Screen["backHandler"] {
    for (const child of [...screen.children].reverse()) {
      const routine = child.shown ? backRoutine(child) : null;
      if (routine) return routine;
    }
    return screen.backHandler;
  }

  /** Leaves a screen (a content screen: its frame) by its back routine, or closes it. */
  function leave(screen: Screen): void {
    const outer = outermost(screen);
    if (!outer.alive) return;
    const close = () => stack.close(outer.id);
    const routine = backRoutine(outer);
    if (routine) routine(close);
    else close();
  }

  const isOnline = () => deps.device.isOnline().catch(() => true);

  /** Calls asked ahead of a tap: sent, their replies left for the calls that the tap makes. */
  const askAhead = deps.askAhead;
  const callAhead =
    askAhead &&
    createServiceCall(
      (base, service, fields) => askAhead(base, service, fields, { timeoutMs: deps.callTimeoutMs }),
      deps.bases,
    );

  const stack = {
    async open(page: P, id: string, options: OpenOptions = {}): Promise<void> {
      const existing = screens.get(id);
      const early = ahead.get(id);
      if (existing && (!early || options.hidden || options.ahead)) {
        if (options.hidden || options.ahead) return;
        existing.shown = true;
        if (existing.parent) {
          existing.el.hidden = false;
          lookAtView();
        } else {
          bringToTop(existing);
          layout();
        }
        options.shown?.();
        return;
      }
      if (options.ahead) {
        const gate = createOpenGate();
        const made = create(page, id, null, {}, gate);
        ahead.set(id, { made, gate });
        await made;
        return;
      }
      const waiting = options.waiting ? deps.ui.waiting(options.waiting) : null;
      const shielded = !options.hidden;
      if (shielded) {
        opening += 1;
        shield();
      }
      // The screen keeps the place it got when it was created, so screens that its
      // start-up opens stay above it. One made ahead asks its services from now on.
      let screen: Screen | undefined;
      try {
        if (early) {
          ahead.delete(id);
          // It starts now, with the connection as it is now.
          const online = await isOnline();
          const building = screens.get(id);
          if (building) {
            building.network = online;
            // What its start-up places from now on is laid out once, as it comes on screen.
            if (building.entersWithReply) building.el.classList.add(AWAITING);
          }
          early.gate.open();
          screen = await early.made;
          screen.unseen = false;
          // It opens over the screens opened since it was made.
          if (screen.alive) bringToTop(screen);
        }
        if (!screen?.alive) screen = await create(page, id, null, {});
        if (!screen.alive || options.hidden) return;
        screen.shown = true;
        await animateIn(screen, options.animation ?? "slide-in-right", () => {
          options.shown?.();
          // The frame paints after its animation callbacks; a task queued there runs after the paint.
          if (early) requestAnimationFrame(() => setTimeout(() => early.gate.painted()));
        });
        early?.gate.cameIn();
      } finally {
        waiting?.close();
        if (shielded) {
          opening -= 1;
          shield();
        }
        screen?.placed();
      }
    },

    async show(id: string, options: ShowOptions = {}): Promise<void> {
      const screen = screens.get(id);
      if (!screen) return;
      screen.shown = true;
      if (!screen.parent) bringToTop(screen);
      const fade = options.fade ?? 0;
      if (fade > 0) {
        screen.el.style.transition = "none";
        screen.el.style.opacity = "0";
      }
      if (screen.parent) {
        screen.el.hidden = false;
        lookAtView();
      } else layout();
      if (fade <= 0) return;
      // Let the browser paint the transparent state before fading in.
      void screen.el.offsetWidth;
      screen.el.style.transition = `opacity ${fade}ms ease-out`;
      screen.el.style.opacity = "1";
      await new Promise((resolve) => setTimeout(resolve, fade));
      screen.el.style.transition = "";
      screen.el.style.opacity = "";
    },

    hide(id: string): void {
      const screen = screens.get(id);
      if (!screen) return;
      screen.shown = false;
      if (screen.parent) {
        // Content that has been in view keeps its layout while hidden, as a covered screen does.
        screen.el.classList.toggle(KEPT, screen.wasInView);
        screen.el.hidden = true;
        lookAtView();
      } else layout();
    },

    close(id: string): void {
      const screen = screens.get(id);
      if (!screen) return;
      destroy(screen);
      layout();
    },

    isOpen(id: string): boolean {
      return screens.has(id);
    },

    isMadeAhead(id: string): boolean {
      return ahead.has(id);
    },

    prefetch(page: P): void {
      Promise.resolve(load(page))
        .then((module) => module.prepare?.())
        .catch(() => undefined);
    },

    quit(): void {
      void deps.exitApp().then((exited) => {
        if (exited) return;
        for (const screen of [...order]) destroy(screen);
        void stack.start();
      });
    },

    /** The back key: leaves the top screen. */
    back(): void {
      doubleTaps.backKey();
      const top = topScreen();
      if (top) leave(top);
    },

    start(): Promise<void> {
      return stack.open(deps.launchPage, deps.launchPage, { animation: "none" });
    },
  };
  return stack;
}
