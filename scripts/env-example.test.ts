/*
 * Keeps the setting names of .env.example and of the README's tables equal, by reading both files
 * as text and subtracting one list from the other in each direction. A name missing on either side
 * shows up in the failed assertion.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const read = (file: string) => readFileSync(join(root, file), "utf8");

/** The settings named in the first column of the README's tables. */
function readmeSettings(readme: string): string[] {
  const names = new Set<string>();
  for (const line of readme.split("\n")) {
    // A line not starting with a pipe gives an empty cell, so setting names in prose don't count.
    const first = /^\|([^|]*)\|/.exec(line)?.[1] ?? "";
    for (const [, name = ""] of first.matchAll(/`([A-Z][A-Z0-9_]*)`/g)) names.add(name);
  }
  return [...names];
}

describe(".env.example", () => {
  it("lists every setting of the README's tables, each set nowhere", () => {
    const settings = readmeSettings(read("README.md"));
    // Two empty lists would pass both comparisons below, so these known names prove that the
    // tables were parsed.
    expect(settings).toEqual(
      expect.arrayContaining(["APP_PORT", "LISTEN_ADDRESS", "VITE_HELP_SLOGAN", "MAX_CONNECTIONS"]),
    );
    const example = read(".env.example");
    const listed = [...example.matchAll(/^# ([A-Z][A-Z0-9_]*)=/gm)].map(([, name]) => name);
    expect(listed.filter((name) => !settings.includes(name ?? ""))).toEqual([]);
    expect(settings.filter((name) => !listed.includes(name))).toEqual([]);
    // Copied as it is, it changes nothing: every line is a comment.
    expect(example.split("\n").filter((line) => line.trim() !== "" && !line.startsWith("#"))).toEqual([]);
  });
});
