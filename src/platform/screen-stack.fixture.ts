// The page that screen-stack.test.ts drives in Chromium: a real screen stack over the real
// toolkit and store, with small in-memory pages, a device whose connection the test sets,
// and a remembered password held in memory. Everything the pages do lands in
// `window.fixture`, where the test reads it.

import { createScreenStack } from "./screen-stack";
import { createUi } from "./ui";
import { h } from "./dom";
import { freshId } from "./fresh-id";
import { createLocalStore } from "../core/local-store";
import type { CredentialEntry } from "../core/credential";
import type { Device, Page, ScreenContext } from "./types";

/** The fixture's pages are its own, outside the app's page table. */
type FixturePage = Page<string>;
type FixtureContext = ScreenContext<string>;

export interface StackFixture {
  stack: ReturnType<typeof createScreenStack<string>>;
  freshId: typeof freshId;
  /** Start-ups by screen id. */
  starts: Record<string, number>;
  /** What the pages' timers, reply handlers and back handlers did, in order ("timer:<id>"). */
  events: string[];
  /** The pages whose screens the stack told of as started, once each was in place, in order. */
  started: string[];
  /** Each started screen's context, by id. */
  contexts: Record<string, FixtureContext>;
  /** What the device answers when asked for a connection. */
  online: boolean;
  /** How long loading a page's module takes, by page name (ms). */
  loadDelay: Record<string, number>;
  /** Where the caller page sends its service call. */
  serviceBase: string;
  /** What the hand-over page sends as its search text, read at its open. */
  handedOver: string;
}

declare global {
  interface Window {
    fixture: StackFixture;
  }
}

/** How long the timer page's timer runs. */
const TIMER_MS = 300;

/** The embedded children of the parent page: id suffix and placement. */
const EMBEDDED = {
  default: {},
  px: { top: 60, bottom: 20 },
  css: { top: "calc(2rem + env(safe-area-inset-top))", bottom: "10%" },
  hidden: { hidden: true },
} as const;

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the fixture lacks #${id}`);
  return el;
}

const log = (event: string) => window.fixture.events.push(event);

/** A page that counts its start-ups, keeps its context and builds a button that counts its
 *  taps in its own text (state a hidden screen must keep); `more` adds what is particular to the page. */
function fixturePage(more?: (ctx: FixtureContext) => void | Promise<void>, swipeBack = false): FixturePage {
  return {
    swipeBack,
    async start(ctx) {
      const { starts, contexts } = window.fixture;
      starts[ctx.id] = (starts[ctx.id] ?? 0) + 1;
      contexts[ctx.id] = ctx;
      let taps = 0;
      const button = h("button", {
        text: `${ctx.id} 0`,
        on: { click: () => (button.textContent = `${ctx.id} ${++taps}`) },
      });
      ctx.root.append(button);
      await more?.(ctx);
    },
  };
}

/** A page whose counting button also does `act`: at the same place as the button of the screen
 *  it brings to the front, so that a second tap there would land on that screen. */
function tapsTo(act: (ctx: FixtureContext) => void): FixturePage {
  return fixturePage((ctx) => ctx.root.querySelector("button")?.addEventListener("click", () => act(ctx)));
}

/** Sends the screen's id to the service as its search text and logs what comes back. */
function callOut(ctx: FixtureContext): void {
  ctx.call(
    "Factroy",
    { where: ctx.id },
    () => log(`reply:${ctx.id}`),
    () => log(`noreply:${ctx.id}`),
  );
}

const caller = fixturePage(callOut);

const pages: Record<string, FixturePage> = {
  launch: fixturePage(),
  plain: fixturePage(),
  /** Logs each run of its preparation. */
  prepared: { ...fixturePage(), prepare: () => log("prepare") },
  swipe: fixturePage(undefined, true),
  timer: fixturePage((ctx) => void ctx.later(TIMER_MS, () => log(`timer:${ctx.id}`))),
  caller,
  /** A caller that embeds a caller. */
  callers: fixturePage(async (ctx) => {
    callOut(ctx);
    await ctx.embed("caller", `${ctx.id}-content`);
  }),
  /** A caller that slides in with its reply. */
  entering: { ...caller, entersWithReply: true },
  /** A frame that slides in with the reply its content asks for. */
  enteringFrame: {
    ...fixturePage(async (ctx) => void (await ctx.embed("caller", `${ctx.id}-content`))),
    entersWithReply: true,
  },
  /** Sends what was handed over to it when it is opened, as a detail reads its order's code. */
  handOver: fixturePage((ctx) =>
    ctx.whenOpened(() =>
      ctx.call(
        "Factroy",
        { where: window.fixture.handedOver },
        () => log(`reply:${ctx.id}`),
        () => log(`noreply:${ctx.id}`),
      ),
    ),
  ),
  /** Makes a caller ahead for its own tap. */
  spawner: fixturePage((ctx) => void ctx.stack.open("caller", `${ctx.id}-spare`, { ahead: true })),
  guard: fixturePage((ctx) => ctx.onBack(() => log(`back:${ctx.id}`))),
  /** A back routine that logs and then leaves; a right swipe is allowed. */
  leaving: fixturePage(
    (ctx) =>
      ctx.onBack((leave) => {
        log(`back:${ctx.id}`);
        leave();
      }),
    true,
  ),
  /** A back routine that logs and stays, on a screen that allows a right swipe. */
  holding: fixturePage((ctx) => ctx.onBack(() => log(`back:${ctx.id}`)), true),
  /** A frame whose content has the back routine. */
  frame: fixturePage(async (ctx) => void (await ctx.embed("leaving", `${ctx.id}-content`)), true),
  /** A second button that opens a fresh screen, as a list row does. */
  menu: fixturePage((ctx) => {
    const next = () => void ctx.stack.open("plain", freshId(`${ctx.id}-next`));
    ctx.root.append(h("button", { text: `${ctx.id} opens`, on: { click: next } }));
  }),
  /** Brings the screen "list" to the front by its id, as a dashboard entry whose list is open beneath. */
  entry: tapsTo((ctx) => void ctx.stack.open("plain", "list")),
  /** Its button is its back arrow. */
  arrow: tapsTo((ctx) => ctx.back()),
  /** Opens the screen "list" without a slide-in. */
  atOnce: tapsTo((ctx) => void ctx.stack.open("plain", "list", { animation: "none" })),
  /** Logs each return into view. */
  watcher: fixturePage((ctx) => ctx.onShow(() => log(`shown:${ctx.id}`))),
  /** A watcher inside, shown at first, and one hidden at first. */
  watchers: fixturePage(async (ctx) => {
    await ctx.embed("watcher", `${ctx.id}-shown`);
    await ctx.embed("watcher", `${ctx.id}-hidden`, { hidden: true });
  }),
  /** Opens a screen of its own during its start-up and waits for it to be displayed. */
  opener: fixturePage((ctx) => ctx.stack.open("plain", `${ctx.id}-inner`)),
  /** The same without waiting for it. */
  launcher: fixturePage((ctx) => void ctx.stack.open("plain", `${ctx.id}-inner`)),
  parent: fixturePage(async (ctx) => {
    await Promise.all(
      Object.entries(EMBEDDED).map(([suffix, place]) => ctx.embed("plain", `${ctx.id}-${suffix}`, place)),
    );
  }),
};

async function loadPage(name: string): Promise<FixturePage> {
  const delay = window.fixture.loadDelay[name] ?? 0;
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const page = pages[name];
  if (!page) throw new Error(`no fixture page ${name}`);
  return page;
}

const device: Device = {
  isIOS: false,
  isOnline: () => Promise.resolve(window.fixture.online),
  lockPortrait: () => Promise.resolve(),
  closeSplash: () => Promise.resolve(),
};

let remembered: string | undefined;
const credentials: CredentialEntry = {
  get: () => Promise.resolve(remembered),
  set: (value) => Promise.resolve(void (remembered = value)),
  remove: () => Promise.resolve(void (remembered = undefined)),
};

const stack = createScreenStack<string>({
  host: element("screens"),
  loadPage,
  store: createLocalStore(),
  credentials,
  ui: createUi(element("overlays")),
  device,
  callTimeoutMs: 5000,
  // Every call goes to the test's own slow server, set once the page has loaded.
  bases: {
    get general_url() {
      return window.fixture.serviceBase;
    },
    get kfgc_url() {
      return window.fixture.serviceBase;
    },
    get kfpt_url() {
      return window.fixture.serviceBase;
    },
  },
  launchPage: "launch",
  exitApp: () => Promise.resolve(false),
  // Between the test service's quick and slow answers.
  entryWaitMs: 300,
  started: (page) => window.fixture.started.push(page),
});

window.fixture = {
  stack,
  freshId,
  starts: {},
  events: [],
  started: [],
  contexts: {},
  online: true,
  loadDelay: {},
  serviceBase: "",
  handedOver: "",
};

void stack.start().then(() => (document.body.dataset.ready = "yes"));
