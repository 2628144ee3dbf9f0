/** An http or https address from the cloud or the user, normalised; undefined for anything else. */
export function webAddress(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const t = href.trim();
  if (!/^https?:\/\//i.test(t)) return undefined;
  try {
    const u = new URL(t);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? u.href : undefined;
  } catch {
    return undefined;
  }
}
