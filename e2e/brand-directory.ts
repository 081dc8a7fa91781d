// Asks the stand-in's brand directory directly, so tests compare the app with what the
// service sent rather than with copies of the seed.

import type { Brand } from "../src/core/contract";
import { askAt } from "./stand-in";

export type DirectoryEntry = Brand;

export async function findBrands(kfgcUrl: string, where: string): Promise<DirectoryEntry[]> {
  const reply = await askAt(kfgcUrl, "Factroy", { where });
  if (!reply.state || !reply.data?.length) throw new Error(`no brand matches ${where}`);
  return reply.data;
}

/** The one brand titled exactly `title`. */
export async function demoBrand(kfgcUrl: string, title: string): Promise<DirectoryEntry> {
  const found = (await findBrands(kfgcUrl, title)).find((entry) => entry.Title === title);
  if (!found) throw new Error(`the seed lacks the brand ${title}`);
  return found;
}

/** The store keys a binding of this entry writes (the logo aside). */
export function boundKeys(entry: DirectoryEntry): Record<string, string> {
  return { MB: entry.Title, MB_ID: String(entry.ID), PRODUCT: String(entry.Product) };
}
