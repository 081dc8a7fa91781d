// What every figure of the benchmark gives the runner: per round one sample of the app and
// one of its floor, measured in the same run.

import type { AppUnderTest } from "../e2e/harness";

export interface Sample {
  /** The figure's measure, in its unit. */
  value: number;
  /** The longest task of the run, in ms; null where the floor runs no page of its own. */
  longestTask: number | null;
  /** DOM nodes left behind, where the figure counts them. */
  nodesLeft?: number;
}

export interface Round {
  app: Sample;
  floor: Sample;
}

export interface Figure {
  name: string;
  /** What the floor is, for the table. */
  floor: string;
  unit: "ms" | "KB";
  /** The highest ratio app / floor allowed, if the figure has one. */
  goal?: number;
  /** A goal on the app's own samples, for a figure whose floor only shows what a bare page
   *  leaves: its text for the table, and whether the samples meet it. */
  limit?: { text: string; met(app: readonly Sample[], median: number, floorMedian: number): boolean };
  /** Prepares the figure (its floor among others) and returns the measurement of one round. */
  setUp(app: AppUnderTest): Promise<(round: number) => Promise<Round>>;
}

/** Runs the two variants of a round, the app first in even rounds and the floor first in odd ones. */
export async function inTurn(round: number, app: () => Promise<Sample>, floor: () => Promise<Sample>): Promise<Round> {
  if (round % 2 === 0) {
    const a = await app();
    return { app: a, floor: await floor() };
  }
  const f = await floor();
  return { app: await app(), floor: f };
}
