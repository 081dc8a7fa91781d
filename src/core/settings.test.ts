/*
 * Checks that makerSettings prefers a set value to its default, and that dialable strips a shown
 * number down to what a phone dials.
 */
import { describe, expect, it } from "vitest";
import { dialable, makerSettings } from "./settings";

describe("maker settings", () => {
  it("keeps what the build sets and falls back on absent or blank values", () => {
    // The notice of two spaces counts as blank, and the help intro is absent altogether.
    const settings = makerSettings({ VITE_SERVICE_PHONE: "0571-8888 6666", VITE_MAKER_NOTICE: "  " });
    expect(settings.servicePhone).toBe("0571-8888 6666");
    expect(settings.makerNotice).toContain("Tessaro");
    expect(settings.helpIntro).toContain("Tessaro");
  });

  it.each([
    ["400-000-8383", "4000008383"],
    ["+86 (571) 8888 6666", "+8657188886666"],
    ['400-000-8383"><x', "4000008383"],
    ["call us", ""],
  ])("dials %j as %j", (shown, dialled) => {
    expect(dialable(shown)).toBe(dialled);
  });
});
