// The app's content security policy, made from the three base addresses the app is built with. The
// build puts it into the page as a meta tag (so phone builds carry it too); the static server sends it
// again as a header, with what only a header can say (who may frame the page).

import type { Plugin } from "vite";
import { baseAddresses, type BaseAddresses } from "../src/core/base-addresses.ts";

/** Characters that would end a source or a directive inside a policy. */
const UNSAFE_IN_POLICY = /[\s;,'"]/;

/** The policy of the app's page, as its meta tag carries it. */
export function appContentSecurityPolicy(bases: BaseAddresses): string {
  const services = [...new Set([bases.general_url, bases.kfgc_url, bases.kfpt_url])];
  for (const base of services) {
    if (UNSAFE_IN_POLICY.test(base)) throw new Error(`a base address cannot go into the page's policy: ${base}`);
  }
  return [
    "default-src 'self'",
    // Scripts and styles only from the app's own files: nothing inline, no eval.
    "script-src 'self'",
    "style-src 'self'",
    // Service calls go to the three services only.
    `connect-src ${services.join(" ")}`,
    // Brand logos and news pictures come from the services; the avatar and drawn logos are data: or blob:.
    `img-src 'self' data: blob: ${services.join(" ")}`,
    // News articles open in a frame: any http(s) page, nothing else.
    "frame-src http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join("; ");
}

/** The policy as the static server sends it for a page whose meta tag carries `pagePolicy`. */
export function headerPolicy(pagePolicy: string | null): string {
  return [pagePolicy, "frame-ancestors 'none'"].filter((part) => part).join("; ");
}

/** Puts the policy, made from the build's VITE_ base address settings, at the top of the built page. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = appContentSecurityPolicy(baseAddresses(config.env));
    },
    transformIndexHtml() {
      return [
        { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" },
      ];
    },
  };
}
