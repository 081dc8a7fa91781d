// The contracts between screens and the platform layer. Screens see only these
// interfaces (through their context), so a test can hand a screen fakes.

import type { LocalStore } from "../core/local-store";
import type { CredentialEntry } from "../core/credential";
import type { ServiceCall } from "../core/service-call";
import type { CascadeEntry } from "./ui/cascade";

/** Reading what the phone kept of earlier replies, with no connection. */
export interface OfflineReading {
  /** True while reading calls are answered from the kept replies and writing calls are refused.
   *  A call that then gets no usable reply found nothing kept: a list shows its offline empty state. */
  readonly active: boolean;
  /** Turns offline reading on, until `leave` or the next start of the app. */
  enter(): void;
  /** Turns offline reading off: calls go to the services again (a new launch screen). */
  leave(): void;
  /** Deletes every kept reply. */
  forget(): Promise<void>;
  /** The screen shows a reply that another screen was answered from the kept replies (the
   *  oldest of them arrived at `at`), for a search over kept rows found among `among` rows:
   *  its banner says so. */
  showsKept(at: number, among?: number): void;
  /** The verifier of the offline entry (a salted slow hash of the last online login). */
  readonly verifier: CredentialEntry;
}

/** A closable progress indicator: its owner can always end it. */
export interface Closable {
  close(): void;
}

export interface PickerEntry {
  value: string;
  text: string;
}

export interface CascadePickOptions {
  title: string;
  /** The accessible name of each column, one per level offered (e.g. 省, 市, 县). */
  columns: readonly string[];
  /** The values to start on, from the top level down; the first entries otherwise. */
  selected?: readonly string[];
}

export interface DatePickOptions {
  title: string;
  preset: Date;
  min: Date;
  max: Date;
}

/** Dialogs, toasts and pickers. Every dialog is modal and keeps focus inside. */
export interface Ui {
  /** A short text that disappears by itself (announced through an aria-live region). */
  toast(text: string): void;
  /** The modal waiting dialog; it stays until closed by its handle. */
  waiting(title: string): Closable;
  /** One-button alert; resolves when dismissed. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /** Resolves with the index of the chosen button, or -1 when dismissed otherwise. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Text prompt; resolves with the button index and the typed text (-1 when dismissed). */
  prompt(
    message: string,
    title: string,
    options?: { placeholder?: string; value?: string; buttons?: readonly string[]; password?: boolean },
  ): Promise<{ index: number; value: string }>;
  /** Action sheet; resolves with the index of the chosen button, or -1 for cancel. */
  actionSheet(title: string, cancel: string, buttons: readonly string[]): Promise<number>;
  /** One-column pop-up picker; resolves with the chosen entry or null when dismissed. */
  pick(entries: readonly PickerEntry[], title?: string): Promise<PickerEntry | null>;
  /** Cascading picker, one column per level; resolves the chosen entries from the top level
   *  down (fewer where a branch has fewer levels), or null when dismissed. */
  pickCascade(tree: readonly CascadeEntry[], options: CascadePickOptions): Promise<PickerEntry[] | null>;
  /** Date picker limited to [min, max]; resolves with the chosen day or null when dismissed. */
  pickDate(options: DatePickOptions): Promise<Date | null>;
}

/** What the phone runtime offers beyond screens and dialogs. */
export interface Device {
  readonly isIOS: boolean;
  /** True when the phone reports a connection of any kind. */
  isOnline(): Promise<boolean>;
  lockPortrait(): Promise<void>;
  closeSplash(): Promise<void>;
}

export interface OpenOptions {
  /** Slide or pop in; "none" shows the screen at once. */
  animation?: "slide-in-right" | "pop-in" | "none";
  /** A waiting dialog with this title stays up until the new screen is displayed. */
  waiting?: string;
  /** Create the screen without showing it. */
  hidden?: boolean;
  /** Create the screen ahead of its open, laid out but unseen: its start-up runs now, but the
   *  service calls and timers of it and of the screens it embeds wait until the screen is
   *  opened, which shows it as a new screen shows, with its animation; its hidden parts send
   *  their calls once it has first been painted, and get their replies once it has come in. */
  ahead?: boolean;
  /** Told once the screen is on screen: at the start of its animation, not at its end. */
  shown?: () => void;
}

export interface ShowOptions {
  /** Fade-in duration in ms; absent or 0 shows at once. */
  fade?: number;
}

/** A distance in px, or any CSS length (e.g. one that takes in the phone's safe area). */
export type Inset = number | string;

export interface EmbedOptions {
  /** Distance from the parent's top edge (45 px below the title bar unless told). */
  top?: Inset;
  /** Distance from the parent's bottom edge (0 unless told). */
  bottom?: Inset;
  hidden?: boolean;
  /** For a hidden screen: laid out unseen while the phone idles once its parent has come in,
   *  then kept out of view with that layout, so that its first show costs a paint where it
   *  would cost the style and layout of its whole content in the tap that shows it. */
  laidOutAhead?: boolean;
}

/** The app's page table fills this in by declaration merging, so opening a page that does
 *  not exist fails the type check. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the page table
export interface PageNames {}

export type PageName = Extract<keyof PageNames, string>;

export interface ScreenStack<P extends string = PageName> {
  /** Opens page under id, or brings the open screen with that id to the front.
   *  Resolves once the screen is displayed (or created, when hidden). */
  open(page: P, id: string, options?: OpenOptions): Promise<void>;
  show(id: string, options?: ShowOptions): Promise<void>;
  hide(id: string): void;
  close(id: string): void;
  /** Ends every screen and starts the launch screen afresh (the web's and iOS's quit). */
  quit(): void;
  isOpen(id: string): boolean;
  /** Whether the screen of `id` was made ahead and still waits for its open. */
  isMadeAhead(id: string): boolean;
  /** Loads a page's code and styles without opening it, and runs its `prepare`, so that a
   *  later open need not wait for them. Nothing shows, nothing starts, and a failure says
   *  nothing (the open tries again). */
  prefetch(page: P): void;
}

export interface ScreenContext<P extends string = PageName> {
  readonly id: string;
  readonly page: P;
  /** The screen's own element; the page builds its DOM inside it. */
  readonly root: HTMLElement;
  readonly store: LocalStore;
  readonly credentials: CredentialEntry;
  /** Service calls bound to this screen: replies arriving after it closed are dropped. */
  readonly call: ServiceCall;
  readonly ui: Ui;
  readonly offline: OfflineReading;
  readonly stack: ScreenStack<P>;
  readonly device: Device;
  /** False when the phone had no connection as this screen started; never refreshed. */
  readonly network: boolean;
  /** A timer that dies with the screen; returns its cancel function. */
  later(ms: number, fn: () => void): () => void;
  /** Closes this screen. */
  close(): void;
  /** Leaves this screen (for a content screen: its frame) as the back arrow, the back key and a
   *  right swipe all do: through its back routine, or by closing it. */
  back(): void;
  /** The screen's back routine, which the back arrow, the back key and a right swipe run instead
   *  of closing the screen; `leave` closes it (for a content screen: its frame) as they would. */
  onBack(handler: (leave: () => void) => void): void;
  /** Runs each time the screen comes into view again after it was out of view (another screen
   *  covered it, or its frame or its owner hid it); not at its first display. */
  onShow(handler: () => void): void;
  /** Runs `start` once the screen is opened: at once, or, for a screen made ahead of its open
   *  (and the screens it embeds), at that open, before the calls it holds go out. What a screen
   *  reads of the store for its first call is read here, so that one made ahead reads it as
   *  the screen opened at that moment would. */
  whenOpened(start: () => void): void;
  /** A press that may become a tap opening a screen of `page`: that page's first calls are
   *  asked now, as its start-up would make them once `tapWrites` has written the store, and the
   *  screen the tap opens takes their replies (see `read-ahead.ts`). Nothing is written, shown or
   *  told; nothing is asked while the app reads offline or from a screen that started without a
   *  connection, nor for a page whose code is not in. */
  readAhead(page: P, tapWrites: (store: LocalStore) => void): void;
  /** Runs `handler` once the screen (for a content screen, its frame) is in place: its open has
   *  ended (at the end of its slide-in; at once for one made ahead). */
  whenInPlace(handler: () => void): void;
  /** Creates a content screen inside this one, filling it from `top` to `bottom`. Resolves false
   *  when the content's page could not be loaded (no screen was left of it). */
  embed(page: P, id: string, options?: EmbedOptions): Promise<boolean>;
}

/** What every page module exports as default. */
export interface Page<P extends string = PageName> {
  /** Whether a right swipe closes the screen. */
  swipeBack?: boolean;
  /** Whether the screen's slide-in waits, briefly, for the answer to the first call its
   *  start-up makes (or the content it embeds makes), so that it comes in with that reply. */
  entersWithReply?: boolean;
  /** Work of the page's start-up that needs no screen (parsing its icons), done ahead once
   *  its code is fetched ahead, so that its first screen starts without it. */
  prepare?(): void;
  /** Asks through `call`, ahead, the calls its start-up would make first with `store`, in the
   *  same order (see `ScreenContext.readAhead`); their replies go nowhere. */
  readAhead?(call: ServiceCall, store: LocalStore): void;
  /** Runs once, when the screen's root is in the document. */
  start(ctx: ScreenContext<P>): void | Promise<void>;
}
