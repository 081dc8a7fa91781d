/*
 * Checks how the back office's base addresses are read from the build settings: three valid ones
 * come back under their own keys, and a malformed one makes the call throw.
 */
import { describe, expect, it } from "vitest";
import { baseAddresses } from "./base-addresses";

describe("base addresses", () => {
  it("takes the three settings, each absolute and ending in a slash", () => {
    expect(
      baseAddresses({
        VITE_GENERAL_URL: "https://erp.example.cn/",
        VITE_KFGC_URL: "http://10.0.0.2:9000/kfgc/",
        VITE_KFPT_URL: "http://127.0.0.1:8083/",
      }),
    ).toEqual({
      general_url: "https://erp.example.cn/",
      kfgc_url: "http://10.0.0.2:9000/kfgc/",
      kfpt_url: "http://127.0.0.1:8083/",
    });
  });

  // The last two rows are absolute and end in a slash, so it is their scheme that sets them apart.
  it.each([
    ["no trailing slash", "http://127.0.0.1:8081"],
    ["a relative address", "/api/"],
    ["another scheme", "ftp://127.0.0.1/"],
    ["a script address", "javascript:alert(1)//"],
  ])("refuses %s", (_name, address) => {
    expect(() => baseAddresses({ VITE_GENERAL_URL: address })).toThrow();
  });
});
