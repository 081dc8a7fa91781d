/*
 * Checks which addresses safeUrl lets through and in what form, with and without the image option;
 * undefined as the expected result means refused. The second group shares one blob address and
 * admits it through ownPicture before asking for it. The registry behind ownPicture is a
 * module-level set that nothing here empties, so an address admitted by one test stays admitted
 * for the tests after it.
 */
import { describe, expect, it } from "vitest";
import { ownPicture, safeUrl } from "./safe-url";

describe("safeUrl", () => {
  it.each([
    // web addresses pass, normalised
    ["http://example.com/a.png", undefined, "http://example.com/a.png"],
    ["  https://example.com/a b.png ", undefined, "https://example.com/a%20b.png"],
    ["HTTPS://Example.com/logo.png", { image: true }, "https://example.com/logo.png"],
    // inline pictures pass only where a picture is wanted
    ["data:image/png;base64,AAAA", { image: true }, "data:image/png;base64,AAAA"],
    ["DATA:image/svg+xml,%3Csvg%3E", { image: true }, "DATA:image/svg+xml,%3Csvg%3E"],
    ["data:image/png;base64,AAAA", undefined, undefined],
    // script and markup never pass
    ["javascript:alert(1)", { image: true }, undefined],
    ["JaVaScRiPt:alert(1)", undefined, undefined],
    [" javascript:alert(1)", undefined, undefined],
    ["data:text/html,<b>x</b>", { image: true }, undefined],
    ["data:text/html;base64,PHNjcmlwdD4=", undefined, undefined],
    ["vbscript:msgbox(1)", { image: true }, undefined],
    // other schemes, relative and broken addresses
    ["file:///etc/passwd", { image: true }, undefined],
    ["ftp://example.com/a.png", { image: true }, undefined],
    ["/relative/path.png", { image: true }, undefined],
    ["images/logo.png", { image: true }, undefined],
    ["//example.com/a.png", { image: true }, undefined],
    ["http://", { image: true }, undefined],
    ["not an address at all", { image: true }, undefined],
    ["", { image: true }, undefined],
    ["   ", { image: true }, undefined],
    [undefined, { image: true }, undefined],
    [null, { image: true }, undefined],
  ])("%j (%o) -> %j", (address, options, expected) => {
    // An undefined options cell makes safeUrl fall back to its empty default, so those rows ask
    // for an address that is not wanted as a picture.
    expect(safeUrl(address, options)).toBe(expected);
  });
});

describe("the app's own pictures", () => {
  const made = "blob:http://127.0.0.1:8080/0b6e8f2c-5d1a-4c53-9a3e-7c1f0e2d4b6a";

  it("admits a picture address the app made itself, as a picture only", () => {
    ownPicture(made);
    expect(safeUrl(made, { image: true })).toBe(made);
    // Without the image option the registry is not consulted; the address is parsed and its blob:
    // protocol is neither http: nor https:.
    expect(safeUrl(made)).toBeUndefined();
  });

  it.each([
    ["an object URL the app did not make", "blob:http://127.0.0.1:8080/11111111-2222-4333-8444-555555555555"],
    ["one of its own with text around it", ` ${made}`],
    ["one of its own with another ending", `${made}x`],
    ["the phone's file address of a picture", "capacitor://localhost/_capacitor_file_/data/head.jpg"],
  ])("refuses %s", (_case, address) => {
    // Admitted again so that a row also holds when run alone. The lookup compares the untrimmed
    // address, so a leading space is enough to miss the entry.
    ownPicture(made);
    expect(safeUrl(address, { image: true })).toBeUndefined();
  });
});
