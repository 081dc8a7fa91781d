// Offline reading for the whole app: while it is on (entered only from the login screen's
// "查看离线数据"), the reading services are answered from the replies kept on the phone and the
// writing services are refused with their no-network toast, nothing sent or queued; once the
// phone is connected again a reading call goes to its service first. A search of a list that
// was never asked online runs over the rows kept for that list. With it off, every reply of a
// reading service that a screen placed is kept for the bound factory and the logged-in user.

import type { CredentialEntry } from "../core/credential";
import { isReadingService, type KeptReplies } from "../core/kept-replies";
import type { LocalStore } from "../core/local-store";
import { CHECK_NETWORK, LOOK_AT_NETWORK, WEAK_NETWORK } from "../core/network-texts";
import { text } from "../core/reply";
import type { ReplyKeeping } from "../core/service-call";
import { currentUser } from "../core/session";
import { KEY } from "../core/store-keys";
import { keptList, searchKept } from "../core/kept-search";
import { keptBanner } from "./kept-banner";
import type { OfflineReading, Ui } from "./types";

/** The toast each writing service's screen shows without a connection. */
const REFUSAL: Readonly<Record<string, string>> = {
  Fac_Login: LOOK_AT_NETWORK,
  Factroy: WEAK_NETWORK,
  Fac_AddUserInfo: CHECK_NETWORK,
  Fac_UpdatePwd: CHECK_NETWORK,
};

/** Names, in a screen's banner, the search over kept rows that another screen handed it. */
const HANDED_OVER = "handed over";

/** Services whose reply the calling screen hands to the screen it opens, which shows it under
 *  its own banner: the transactions screen's customer search, shown by the customer picker.
 *  Their answers leave the calling screen's banner as it is. */
const SHOWN_BY_ANOTHER: ReadonlySet<string> = new Set(["Fac_SelUserInfo"]);

export interface OfflineReadingDeps {
  kept: KeptReplies;
  /** The verifier of the offline entry, in the protected credential store. */
  verifier: CredentialEntry;
  store: LocalStore;
  ui: Ui;
  /** A new start of the app, which reads online again. */
  restart: () => void;
  /** Whether the phone has a connection now. */
  connected: () => boolean;
}

export interface AppOfflineReading {
  /** The keeping of one screen's calls and what the screen sees of offline reading. */
  forScreen(root: HTMLElement): { keeping: ReplyKeeping; offline: OfflineReading };
}

export function createOfflineReading(deps: OfflineReadingDeps): AppOfflineReading {
  let active = false;

  /** Whose replies these are: the bound factory and the logged-in user. */
  function scope(): string | undefined {
    const factory = deps.store.get(KEY.MB_ID);
    const user = text(currentUser(deps.store)?.ID);
    return factory && user ? JSON.stringify([factory, user]) : undefined;
  }

  return {
    forScreen(root) {
      const banner = keptBanner(root, deps.restart);
      const keeping: ReplyKeeping = {
        route(service) {
          const reading = isReadingService(service);
          if (!active) return reading && scope() !== undefined ? "send and keep" : "send";
          if (!reading) return "refuse";
          // Connected again, a screen that asks (a pull, a screen opened now) gets fresh data.
          return deps.connected() ? "send, else answer from kept" : "answer from kept";
        },
        keep(service, fields, reply) {
          const owner = scope();
          if (owner !== undefined) deps.kept.keep(owner, service, fields, reply);
          if (active) banner.fresh();
        },
        async kept(service, fields) {
          const owner = scope();
          const found = owner === undefined ? undefined : await deps.kept.find(owner, service, fields);
          const list = keptList(service, fields);
          const own = !SHOWN_BY_ANOTHER.has(service);
          if (found) {
            if (own) banner.placed(found.at, list);
            return { reply: found.reply, at: found.at };
          }
          // No reply of this very request: a search of a list runs over the rows kept for it.
          if (owner !== undefined && list !== undefined) {
            const searched = searchKept(service, fields, await deps.kept.list(owner, service));
            if (searched) {
              if (own) banner.searched(list, searched.among);
              return { reply: searched.reply, at: searched.at, search: { among: searched.among } };
            }
          }
          if (own) banner.missed();
          return undefined;
        },
        refuse(service) {
          deps.ui.toast(REFUSAL[service] ?? CHECK_NETWORK);
        },
      };
      const offline: OfflineReading = {
        get active() {
          return active;
        },
        enter() {
          active = true;
        },
        leave() {
          active = false;
        },
        forget: () => deps.kept.clear(),
        showsKept(at, among) {
          if (among === undefined) banner.placed(at);
          else banner.searched(HANDED_OVER, among);
        },
        verifier: deps.verifier,
      };
      return { keeping, offline };
    },
  };
}
