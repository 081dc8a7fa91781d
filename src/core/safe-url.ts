// The one gate for addresses that come from replies or the store before they reach
// img.src or a frame: only http(s), and for pictures also inline data:image/ pictures.

export function safeUrl(address: string | undefined | null, options: { image?: boolean } = {}): string | undefined {
  if (typeof address !== "string") return undefined;
  const trimmed = address.trim();
  if (trimmed === "") return undefined;
  if (options.image && /^data:image\//i.test(trimmed)) return trimmed;
  let parsed: globalThis.URL;
  try {
    parsed = new globalThis.URL(trimmed);
  } catch {
    return undefined;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
}
