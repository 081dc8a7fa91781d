// Asks the stand-in's brand directory directly, so tests compare the app with what the
// service sent rather than with copies of the seed.

import { envelope, post } from "../server/test-support";

export interface DirectoryEntry {
  ID: unknown;
  Title: string;
  LogoPic: string;
  Product: unknown;
}

export async function findBrands(kfgcUrl: string, where: string): Promise<DirectoryEntry[]> {
  const reply = envelope(await post(kfgcUrl, "Factroy", { where }));
  if (!reply.state || !Array.isArray(reply.data) || reply.data.length === 0)
    throw new Error(`no brand matches ${where}`);
  return reply.data as DirectoryEntry[];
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
