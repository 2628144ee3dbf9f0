/**
 * Splicing of shared sub-objects into a cloud description.
 *
 * A cloud description may share sub-objects through `vols.services`: anywhere in the document an
 * object may hold the member `"ref":"<%=services.K%>"`, where K is an index (or key) of
 * `services`. The member stands for the members of that entry: the object ends up holding the
 * entry's members in the marker's place, then its own. The result is what replacing the markers
 * in the text entry by entry, in order, would give: a copy of entry K put in is searched only for
 * the markers of the entries after K (those of K and earlier ones stay as they are), everything
 * else for every marker. Only an object entry can be spliced; a marker whose entry is unknown (or
 * not an object) stays as it is.
 *
 * Entries may refer to one another, so what splicing produces can grow without end: the caller
 * gives a bound on the characters it may add, and splicing past it stops with `SpliceLimitError`.
 */
import { isRecord, isUnsafeKey } from './description';

const REF = 'ref';

function markerOf(key: string): string {
  return `<%=services.${key}%>`;
}

export class SpliceLimitError extends Error {
  override name = 'SpliceLimitError';
}

interface Entry {
  /** Position of the entry in `services`. */
  order: number;
  entry: Record<string, unknown>;
  /** Characters one copy adds to the text: the entry's members less the marker member they replace (at least 1). */
  size: number;
}

interface Splice {
  entries: Map<string, Entry>;
  replaced: number;
  added: number;
  limit: number;
}

/** A copy of `value` with the markers of entries from position `from` on replaced. */
function expand(value: unknown, from: number, s: Splice): unknown {
  if (Array.isArray(value)) return value.map((v) => expand(v, from, s));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (isUnsafeKey(key)) continue;
    const member = value[key];
    const hit = key === REF && typeof member === 'string' ? s.entries.get(member) : undefined;
    if (hit && hit.order >= from) {
      s.replaced += 1;
      s.added += hit.size;
      if (s.added > s.limit) throw new SpliceLimitError(`splicing adds more than ${s.limit} characters`);
      const members = expand(hit.entry, hit.order + 1, s) as Record<string, unknown>;
      for (const k of Object.keys(members)) out[k] = members[k];
    } else {
      out[key] = expand(member, from, s);
    }
  }
  return out;
}

/**
 * Splices every `ref` marker of a parsed description. Returns the spliced document and how many
 * markers were replaced; with nothing to replace it is the document it was given. Throws
 * `SpliceLimitError` when the copies put in would add more than `limit` characters.
 */
export function spliceServices(description: unknown, limit = Number.POSITIVE_INFINITY): { result: unknown; replaced: number } {
  if (!isRecord(description) || !isRecord(description.vols)) return { result: description, replaced: 0 };
  const services = description.vols.services;
  if (!services || typeof services !== 'object') return { result: description, replaced: 0 };
  // Entries are put in as the cloud gave them, before any splice touched the list itself.
  const source = structuredClone(services) as Record<string, unknown>;
  const entries = new Map<string, Entry>();
  Object.keys(source)
    .filter((key) => !isUnsafeKey(key))
    .forEach((key, order) => {
      const entry = source[key];
      if (!isRecord(entry)) return;
      const marker = markerOf(key);
      const size = JSON.stringify(entry).length - 2 - JSON.stringify({ [REF]: marker }).length + 2;
      entries.set(marker, { order, entry, size: Math.max(1, size) });
    });
  if (entries.size === 0) return { result: description, replaced: 0 };
  const s: Splice = { entries, replaced: 0, added: 0, limit };
  const result = expand(description, 0, s);
  return s.replaced ? { result, replaced: s.replaced } : { result: description, replaced: 0 };
}
