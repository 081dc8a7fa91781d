/*
 * Checks how `readSettings` turns environment text into typed settings. Each case passes its own
 * small object instead of `process.env`, so results don't depend on the machine's variables or on
 * earlier cases. The first tests pin the defaults and the conversions, and the tables then cover
 * refused values and the origins derived from the listen address.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("has the documented defaults, allowing the app's own origins and the phone web views", () => {
    // `toEqual` ignores keys whose value is undefined, so the undefined entries here also match a
    // missing key. An extra key with a defined value would still fail.
    expect(readSettings({})).toEqual({
      listenAddress: "127.0.0.1",
      appPort: 8080,
      ports: { general: 8081, kfgc: 8082, kfpt: 8083 },
      dbFile: "data/tessaro.sqlite",
      demoPassword: undefined,
      referenceDay: undefined,
      faults: undefined,
      allowedOrigins: [
        "http://127.0.0.1:8080",
        "http://localhost:8080",
        "capacitor://localhost",
        "http://localhost",
        "https://localhost",
      ],
      accessLog: false,
      publicUrls: {},
      limits: {},
      loginLimit: {},
      dev: { port: 5173, phoneHost: "10.0.2.2" },
    });
  });

  it("takes every setting from the environment", () => {
    // Port "0" is accepted because `port` only demands one to five digits up to 65535.
    const settings = readSettings({
      APP_PORT: "9000",
      GENERAL_PORT: "9001",
      KFGC_PORT: "9002",
      KFPT_PORT: "0",
      DB_FILE: "/tmp/x.sqlite",
      DEMO_PASSWORD: "pw",
      REFERENCE_DAY: "2026-02-28",
      FAULTS: "Fac_Login=hang",
      ALLOWED_ORIGINS: "http://a.test, http://b.test",
      ACCESS_LOG: "1",
      KFGC_PUBLIC_URL: "https://brands.example.cn/kfgc/",
      REQUEST_TIMEOUT_MS: "4000",
      HEADERS_TIMEOUT_MS: "2000",
      MAX_CONNECTIONS: "64",
      LOGIN_MAX_FAILURES: "3",
      LOGIN_MAX_FAILURES_PER_ADDRESS: "12",
      LOGIN_LOCK_SECONDS: "60",
      LISTEN_ADDRESS: "::1",
      DEV_PORT: "5000",
      PHONE_HOST: "192.168.1.20",
    });
    // Arrays must match in full even under `toMatchObject`, so a given ALLOWED_ORIGINS replaces
    // the default origins instead of adding to them. The lock time changes unit: 60 seconds become
    // 60000 ms.
    expect(settings).toMatchObject({
      appPort: 9000,
      ports: { general: 9001, kfgc: 9002, kfpt: 0 },
      dbFile: "/tmp/x.sqlite",
      demoPassword: "pw",
      referenceDay: "2026-02-28",
      faults: "Fac_Login=hang",
      allowedOrigins: ["http://a.test", "http://b.test"],
      accessLog: true,
      publicUrls: { kfgc: "https://brands.example.cn/kfgc/" },
      limits: { requestTimeoutMs: 4000, headersTimeoutMs: 2000, maxConnections: 64 },
      loginLimit: { perAccount: 3, perAddress: 12, lockMs: 60_000 },
      listenAddress: "::1",
      dev: { port: 5000, phoneHost: "192.168.1.20" },
    });
    expect(readSettings({ APP_PORT: "9000" }).allowedOrigins).toContain("http://127.0.0.1:9000");
  });

  // Several values pass one check and fail the next: "70000" has five digits but exceeds 65535,
  // and the `javascript:` address ends in "/" but has the wrong protocol.
  it.each([
    { APP_PORT: "80x" },
    { GENERAL_PORT: "70000" },
    { KFGC_PORT: "-1" },
    { REFERENCE_DAY: "2026-02-30" },
    { REFERENCE_DAY: "1.12.2026" },
    { FAULTS: "Fac_Login=explode" },
    { KFGC_PUBLIC_URL: "https://brands.example.cn/kfgc" },
    { GENERAL_PUBLIC_URL: "javascript:alert(1)//" },
    { LOGIN_MAX_FAILURES: "0" },
    { REQUEST_TIMEOUT_MS: "10s" },
    { LISTEN_ADDRESS: "example.com" },
    { LISTEN_ADDRESS: "127.0.0.1:8081" },
    { DEV_PORT: "vite" },
    { PHONE_HOST: "http://192.168.1.20" },
    { PHONE_HOST: "10.0.2.2/evil" },
  ])("refuses %j at start", (env) => {
    expect(() => readSettings(env)).toThrow();
  });

  it.each([
    [{}, ["http://127.0.0.1:8080", "http://localhost:8080"]],
    [{ LISTEN_ADDRESS: "192.168.1.20" }, ["http://192.168.1.20:8080", "http://127.0.0.1:8080"]],
    [{ LISTEN_ADDRESS: "0.0.0.0" }, ["http://127.0.0.1:8080", "http://localhost:8080"]],
    [{ LISTEN_ADDRESS: "fd00::20" }, ["http://[fd00::20]:8080", "http://127.0.0.1:8080"]],
  ])("allows the app's page at the address it listens on, %j", (env, expected) => {
    const origins = readSettings(env).allowedOrigins;
    expect(origins).toEqual(expect.arrayContaining([...expected, "capacitor://localhost"]));
    expect(origins).not.toContain("http://0.0.0.0:8080");
  });
});
