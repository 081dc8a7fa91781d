// The logged-in user, read from the stored login reply in this one place.

import type { LocalStore } from "./local-store";
import { KEY } from "./store-keys";
import { firstRecord, parseStoredReply, type Received } from "./reply";
import type { LoginUser } from "./contract";

/** The `LoginUser` of the last successful login, or undefined when none is stored or it is unreadable. */
export function currentUser(store: LocalStore): Received<LoginUser> | undefined {
  const reply = parseStoredReply<LoginUser[]>(store.get(KEY.LOGIN_OBJ));
  return reply ? firstRecord(reply) : undefined;
}
