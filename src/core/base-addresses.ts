// Reading and checking the three base addresses of the back office from build-time settings. Kept
// apart from url.ts, which reads the app's own settings, so that the build can read them too.

function baseAddress(name: string, value: string | undefined, fallback: string): string {
  const address = value && value.length > 0 ? value : fallback;
  let parsed: globalThis.URL;
  try {
    parsed = new globalThis.URL(address);
  } catch {
    throw new Error(`${name} is not an absolute address: ${address}`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new Error(`${name} must be an http(s) address: ${address}`);
  }
  if (!address.endsWith("/")) throw new Error(`${name} must end in "/": ${address}`);
  return address;
}

export interface BaseAddresses {
  readonly general_url: string;
  readonly kfgc_url: string;
  readonly kfpt_url: string;
}

/** Checks the three settings and returns them as the app's `URL` record. */
export function baseAddresses(env: Record<string, string | undefined>): BaseAddresses {
  return Object.freeze({
    general_url: baseAddress("VITE_GENERAL_URL", env.VITE_GENERAL_URL, "http://127.0.0.1:8081/"),
    kfgc_url: baseAddress("VITE_KFGC_URL", env.VITE_KFGC_URL, "http://127.0.0.1:8082/"),
    kfpt_url: baseAddress("VITE_KFPT_URL", env.VITE_KFPT_URL, "http://127.0.0.1:8083/"),
  });
}
