// The one gate for addresses that come from replies or the store before they reach
// img.src or a frame: only http(s), and for pictures also inline data:image/ pictures and
// the addresses the app made itself for its own private pictures (the avatar).

/** Picture addresses the app made itself from its private files; nothing from a reply is here. */
const ownPictures = new Set<string>();

/** Admits `address`, made by the app for one of its private pictures (an object URL of the
 *  avatar file, or the phone's address of it), as a picture; returns it. */
export function ownPicture(address: string): string {
  ownPictures.add(address);
  return address;
}

export function safeUrl(address: string | undefined | null, options: { image?: boolean } = {}): string | undefined {
  if (typeof address !== "string") return undefined;
  const trimmed = address.trim();
  if (trimmed === "") return undefined;
  if (options.image && /^data:image\//i.test(trimmed)) return trimmed;
  if (options.image && ownPictures.has(address)) return address;
  let parsed: globalThis.URL;
  try {
    parsed = new globalThis.URL(trimmed);
  } catch {
    return undefined;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
}
