/** An id made of a prefix and a random number: opening it always creates a fresh screen. */
export function freshId(prefix: string): string {
  return `${prefix}${Math.floor(Math.random() * 1e9)}`;
}
