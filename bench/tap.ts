// A tap figure: from a tap to the first frame that shows its response (for a screen that slides
// or fades in, the first frame in which its content shows), with the stand-in answering at
// once. The floor is a static copy of the page as it stood before the tap, into which a bare
// script puts the same rendered response, its DOM copied from the app and its CSS among the
// copy's, on the same tap. Both are reached at full speed and tapped with the CPU slowed.

import type { Locator, Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { seedStore } from "../e2e/phone-store";
import { inTurn, type Figure, type Sample } from "./figure";
import { boundStore } from "./bound-store";
import { floorHtml, saveFloor } from "./floor";
import { LOOK_MS, PRESS_MS, slowCpu } from "./phone";
import { installProbe, type Probe, type ProbeWatch } from "./probe";

/** What the tap changes, as the floor's script does it. Selectors are the app's. */
export type FloorChange =
  /** A screen opened over the others. */
  | { kind: "push"; screen: string }
  /** A tab screen shown in place of the one before. */
  | { kind: "tab"; screen: string; hides: string }
  /** The top screen closed, uncovering the one beneath. */
  | { kind: "back"; screen: string; shows: string };

export interface TapPlan {
  /** "Tap on …": the tap names the figure. */
  name: string;
  /** The file name of the floor page. */
  floorFile: string;
  /** Brings a phone with the bound brand, at full speed, to where the tap is made. */
  reach(app: AppUnderTest, page: Page): Promise<void>;
  /** The element tapped. */
  target(page: Page): Locator;
  /** The response: shown once the first element of each selector shows. */
  response: readonly string[];
  /** A response element whose text holds this still waits for its value. */
  pending?: string;
  change: FloorChange;
}

const TAPPED = "data-floor-tap";
const RESPONSE = "floor-response";

/** In the floor page: the bare script that makes the tap's change. */
function floorTap(change: FloorChange, tapped: string, response: string): void {
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element) || !event.target.closest(`[${tapped}]`)) return;
    // A copied form button would send the copy away.
    event.preventDefault();
    const made = document.getElementById(response);
    const content = made instanceof HTMLTemplateElement ? made.content : null;
    if (change.kind === "push" && content) {
      document.getElementById("screens")?.append(content);
    } else if (change.kind === "tab" && content) {
      const before = document.querySelector<HTMLElement>(change.hides);
      before?.parentElement?.append(content);
      if (before) before.hidden = true;
    } else if (change.kind === "back") {
      document.querySelector(change.screen)?.remove();
      const beneath = document.querySelector<HTMLElement>(change.shows);
      if (beneath) beneath.hidden = false;
    }
  });
}

/** In the app before the tap: the screens as they stand, the hidden top screens left out
 *  but for the one the tap uncovers, and a tab screen the tap puts in; so are the screens the
 *  app has made ahead, unseen, which the floor's script has no use for. */
function screensBefore([change, tapped]: [FloorChange, string]): string {
  const screens = document.getElementById("screens");
  if (!screens) throw new Error("the page has no screens");
  const copy = screens.cloneNode(true) as HTMLElement;
  const target = screens.querySelector(`[${tapped}]`);
  if (!target) throw new Error("the tapped element is not on a screen");
  const kept = change.kind === "back" ? change.shows : null;
  for (const el of copy.querySelectorAll(":scope > .screen[hidden], :scope > .screen-unseen"))
    if (!kept || !el.matches(kept)) el.remove();
  if (change.kind === "tab") copy.querySelector(change.screen)?.remove();
  for (const img of copy.querySelectorAll("img")) img.setAttribute("src", img.src);
  return copy.getHTML();
}

/** In the app after the tap: the response screen as it shows at the end. */
function responseAfter(change: FloorChange): string {
  if (change.kind === "back") return "";
  const screen = document.querySelector(change.screen);
  if (!screen) throw new Error(`no ${change.screen} after the tap`);
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.style.removeProperty("opacity");
  copy.style.removeProperty("transition");
  for (const img of copy.querySelectorAll("img")) img.setAttribute("src", img.src);
  const wrapper = document.createElement("div");
  wrapper.append(copy);
  return wrapper.getHTML();
}

function probeWatch(plan: TapPlan): ProbeWatch {
  return { selectors: plan.response, pending: plan.pending, first: true, showing: true, afterTap: true };
}

async function phoneAt(app: AppUnderTest, store: Record<string, string>, plan: TapPlan) {
  const phone = await app.newPhone({ serviceWorker: true });
  await seedStore(phone.context, store);
  const probe = await installProbe(phone.page, probeWatch(plan));
  await phone.page.goto(app.appUrl);
  await plan.reach(app, phone.page);
  await phone.page.waitForTimeout(LOOK_MS);
  return { ...phone, probe };
}

/** The floor page: the app's page after the tap, its screens as they stood before it, and the
 *  response waiting in a template for the script. */
async function copyTap(app: AppUnderTest, store: Record<string, string>, plan: TapPlan, file: string) {
  const { context, page, probe } = await phoneAt(app, store, plan);
  try {
    await plan.target(page).evaluate((el, name) => el.setAttribute(name, ""), TAPPED);
    const before = await page.evaluate(screensBefore, [plan.change, TAPPED] as [FloorChange, string]);
    await probe.arm();
    await plan.target(page).click();
    await probe.result();
    const response = await page.evaluate(responseAfter, plan.change);
    const html = await floorHtml(app, page);
    const open = '<main id="screens">';
    const start = html.indexOf(open);
    const end = html.lastIndexOf("</main>");
    if (start < 0 || end < start || html.indexOf("<main", start + 1) >= 0)
      throw new Error("the copy has no one screens element");
    const script = `(${floorTap.toString()})(${[plan.change, TAPPED, RESPONSE].map((arg) => JSON.stringify(arg)).join(", ")});`;
    const tail = `<template id="${RESPONSE}">${response}</template><script>${script}</script>`;
    const body = html.slice(0, start + open.length) + before + html.slice(end);
    return saveFloor(app, file, body.replace("</body>", `${tail}</body>`));
  } finally {
    await context.close();
  }
}

/** Taps `target` with the CPU slowed and measures from its lift until the response shows. */
async function tapped(page: Page, target: Locator, probe: Probe, name: string): Promise<Sample> {
  await probe.arm();
  await slowCpu(page);
  await target.click({ delay: PRESS_MS });
  const seen = await probe.result();
  if (seen.tapAt === null) throw new Error(`${name}: the tap was not seen`);
  return { value: seen.paintedAt - seen.tapAt, longestTask: seen.longestTask };
}

/** The floor of a tap: copied once, then measured by each call of the function returned. */
export async function tapFloor(
  app: AppUnderTest,
  store: Record<string, string>,
  plan: TapPlan,
): Promise<() => Promise<Sample>> {
  const floorUrl = await copyTap(app, store, plan, plan.floorFile);
  return async () => {
    const { context, page } = await app.newPhone();
    try {
      const probe = await installProbe(page, probeWatch(plan));
      await page.goto(floorUrl);
      await page.waitForTimeout(LOOK_MS);
      return await tapped(page, page.locator(`[${TAPPED}]`), probe, plan.name);
    } finally {
      await context.close();
    }
  };
}

export function tapFigure(plan: TapPlan): Figure {
  return {
    name: plan.name,
    floor: "the same response put in by a bare script",
    unit: "ms",
    goal: 1.3,
    async setUp(app) {
      const store = await boundStore(app);
      const floorRun = await tapFloor(app, store, plan);
      const appRun = async (): Promise<Sample> => {
        const { context, page, probe } = await phoneAt(app, store, plan);
        try {
          return await tapped(page, plan.target(page), probe, plan.name);
        } finally {
          await context.close();
        }
      };
      return (round) => inTurn(round, appRun, floorRun);
    },
  };
}
