// The three base addresses of the back office, fixed at build time.

import { baseAddresses } from "./base-addresses";

export const URL = baseAddresses(import.meta.env);

/** The time limit of one call in ms (setting `VITE_CALL_TIMEOUT_MS`, default 15 s). */
export const CALL_TIMEOUT_MS = Number(import.meta.env.VITE_CALL_TIMEOUT_MS) || 15_000;
