/**
 * Splicing of shared sub-objects into a cloud description.
 *
 * A cloud description may share sub-objects through `vols.services`: anywhere in the document an
 * object may hold the member `"ref":"<%=services.K%>"`, where K is an index (or key) of
 * `services`. The member stands for the members of that entry: the object ends up holding the
 * entry's members in the marker's place, then its own. The work is done on the parsed document,
 * entry by entry in order, exactly as a replacement in the text would come out; only an object
 * entry can be spliced, and a marker whose entry is unknown (or not an object) stays as it is.
 */
import { isRecord, isUnsafeKey } from './description';

const REF = 'ref';

function markerOf(key: string): string {
  return `<%=services.${key}%>`;
}

/** The object with the marker member replaced by the entry's members; other members walked. */
function replaceIn(value: unknown, marker: string, entry: Record<string, unknown>, hit: { count: number }): unknown {
  if (Array.isArray(value)) return value.map((v) => replaceIn(v, marker, entry, hit));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (isUnsafeKey(key)) continue;
    const member = value[key];
    if (key === REF && member === marker) {
      hit.count += 1;
      // Put in as they are: the entry's own text is not searched for this marker again.
      const copy = structuredClone(entry);
      for (const k of Object.keys(copy)) if (!isUnsafeKey(k)) out[k] = copy[k];
    } else {
      out[key] = replaceIn(member, marker, entry, hit);
    }
  }
  return out;
}

/**
 * Splices every `ref` marker of a parsed description. Returns the spliced document and how many
 * markers were replaced; with nothing to replace it is the document it was given.
 */
export function spliceServices(description: unknown): { result: unknown; replaced: number } {
  if (!isRecord(description) || !isRecord(description.vols)) return { result: description, replaced: 0 };
  const services = description.vols.services;
  if (!services || typeof services !== 'object') return { result: description, replaced: 0 };
  // Entries are written as the cloud gave them, before any splice touched the list itself.
  const entries = structuredClone(services) as Record<string, unknown>;
  let result: unknown = description;
  const hit = { count: 0 };
  for (const key of Object.keys(entries)) {
    if (isUnsafeKey(key)) continue;
    const entry = entries[key];
    if (!isRecord(entry)) continue;
    result = replaceIn(result, markerOf(key), entry, hit);
  }
  return hit.count ? { result, replaced: hit.count } : { result: description, replaced: 0 };
}
