// Ids made of a prefix and a random number. Opening one always creates a fresh screen, and
// since no control knows the id, nothing can open that screen again: the stack asks here
// which ids are of this kind (see screen-stack.ts).

const issued = new Set<string>();

/** An id made of a prefix and a random number: opening it always creates a fresh screen. */
export function freshId(prefix: string): string {
  const id = `${prefix}${Math.floor(Math.random() * 1e9)}`;
  issued.add(id);
  return id;
}

/** Whether `id` came from freshId, so that no control can open its screen again. */
export function isFreshId(id: string): boolean {
  return issued.has(id);
}

/** The screen of `id` has closed: the id will not be asked about again. */
export function forgetFreshId(id: string): void {
  issued.delete(id);
}
