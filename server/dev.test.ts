/*
 * Checks the addresses and origins that devPlan derives from settings, and the configuration that
 * shellConfig builds for the Android shell. Both return plain data, so the tests start no server
 * and compare results directly. Each plan goes through readSettings first, which means its
 * defaults, such as the emulator's address, are tested along with the plan.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { devPlan, shellConfig } from "./dev";
import { readSettings } from "./settings";

const PORTS = { GENERAL_PORT: "9101", KFGC_PORT: "9102", KFPT_PORT: "9103", DEV_PORT: "5180" };

describe("devPlan", () => {
  it.each([
    {
      name: "on this machine",
      env: {},
      phone: false,
      pageUrl: "http://127.0.0.1:5180/",
      services: "http://127.0.0.1:91",
      pageOrigins: ["http://127.0.0.1:5180", "http://localhost:5180"],
      shellUrl: undefined,
    },
    {
      name: "for the emulator, at its alias of this machine",
      env: {},
      phone: true,
      pageUrl: "http://127.0.0.1:5180/",
      services: "http://10.0.2.2:91",
      pageOrigins: ["http://127.0.0.1:5180", "http://10.0.2.2:5180"],
      shellUrl: "http://10.0.2.2:5180",
    },
    {
      name: "for a phone on the same network",
      env: { LISTEN_ADDRESS: "0.0.0.0", PHONE_HOST: "192.168.1.20" },
      phone: true,
      pageUrl: "http://127.0.0.1:5180/",
      services: "http://192.168.1.20:91",
      pageOrigins: ["http://192.168.1.20:5180", "http://localhost:5180"],
      shellUrl: "http://192.168.1.20:5180",
    },
    {
      name: "listening on one address of this machine",
      env: { LISTEN_ADDRESS: "192.168.1.20" },
      phone: false,
      pageUrl: "http://192.168.1.20:5180/",
      services: "http://192.168.1.20:91",
      pageOrigins: ["http://192.168.1.20:5180", "http://127.0.0.1:5180"],
      shellUrl: undefined,
    },
  ])("$name", ({ env, phone, pageUrl, services, pageOrigins, shellUrl }) => {
    // The row's env is spread last so that it adds to the common ports or overrides them.
    const plan = devPlan(readSettings({ ...PORTS, ...env }), phone);
    expect(plan.pageUrl).toBe(pageUrl);
    expect(plan.shellUrl).toBe(shellUrl);
    expect(plan.serviceUrls).toEqual({ general: `${services}01/`, kfgc: `${services}02/`, kfpt: `${services}03/` });
    // The development server's pages are allowed beside the app's own and the shells'.
    expect(plan.allowedOrigins).toEqual(expect.arrayContaining([...pageOrigins, "https://localhost"]));
    expect(plan.allowedOrigins).not.toContain("http://0.0.0.0:5180");
  });

  it("keeps the origins and the public addresses that are set, and adds its own", () => {
    const settings = readSettings({
      ...PORTS,
      ALLOWED_ORIGINS: "https://crm.example.cn",
      KFGC_PUBLIC_URL: "https://brands.example.cn/",
    });
    const plan = devPlan(settings, true);
    expect(plan.allowedOrigins).toEqual([
      "https://crm.example.cn",
      "http://127.0.0.1:5180",
      "http://localhost:5180",
      "http://10.0.2.2:5180",
    ]);
    // An address that was set wins over the phone's host, while the service without one gets that
    // host and its own port.
    expect(plan.serviceUrls.kfgc).toBe("https://brands.example.cn/");
    expect(plan.serviceUrls.general).toBe("http://10.0.2.2:9101/");
  });

  it("lets the development server answer a phone host given by name, and no other", () => {
    expect(devPlan(readSettings({ ...PORTS, PHONE_HOST: "devbox.local" }), true).allowedHosts).toEqual([
      "devbox.local",
    ]);
    // Without a phone the name is ignored. With one but no PHONE_HOST, the default is an IP
    // address, which needs no entry.
    expect(devPlan(readSettings({ ...PORTS, PHONE_HOST: "devbox.local" }), false).allowedHosts).toEqual([]);
    expect(devPlan(readSettings(PORTS), true).allowedHosts).toEqual([]);
  });

  it("refuses a development port of 0, whose origin the services could not know", () => {
    expect(() => devPlan(readSettings({ ...PORTS, DEV_PORT: "0" }), false)).toThrow(/DEV_PORT/);
  });
});

describe("shellConfig", () => {
  const project = JSON.parse(readFileSync(join(import.meta.dirname, "..", "capacitor.config.json"), "utf8")) as Record<
    string,
    unknown
  >;

  it("is the project's configuration with the development server's address and plain http allowed", () => {
    const config = shellConfig(project, "http://10.0.2.2:5173");
    expect(config).toEqual({ ...project, server: { url: "http://10.0.2.2:5173", cleartext: true } });
    // The object passed in must stay unchanged, because pointAndroidShellAt writes that same
    // object back when it restores the shell.
    expect(project).not.toHaveProperty("server");
  });

  it("keeps the project's own server settings beside the address", () => {
    // The project's server settings are spread first, so androidScheme survives and only url and
    // cleartext are overridden.
    expect(shellConfig({ appId: "a", server: { androidScheme: "https" } }, "http://h:1")).toEqual({
      appId: "a",
      server: { androidScheme: "https", url: "http://h:1", cleartext: true },
    });
  });
});
