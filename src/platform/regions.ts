// The region table of the three-column picker: provinces with their cities with their counties,
// codes and names after GB/T 2260, from a maintained data package rather than typed by hand.

import { useCascaderAreaData } from "@vant/area-data";
import type { CascadeEntry } from "./ui/cascade";

/** A fresh copy of the table (a screen may keep it as long as it lives). */
export function regionTable(): readonly CascadeEntry[] {
  return useCascaderAreaData();
}
