/**
 * Test helpers: cut a hand-written hex payload with a table's layout through the app's decoder,
 * and list the cells' values flat (members of a group under their dotted names).
 */
import { compileNamed } from '@/link/DataHandleUtils';
import { namedRegexMatch, traversalObject } from '@/link/decoding';
import type { ParsedObject } from '@/link/types';

export function decode(expression: string, hex: string, vols?: Record<string, unknown>): ParsedObject | false {
  const layout = compileNamed(expression);
  if (!layout) throw new Error('layout does not compile');
  const parsed = namedRegexMatch(hex.replace(/\s+/g, ''), layout.reg, layout.regName, true);
  if (parsed && vols) traversalObject(parsed, vols);
  return parsed;
}

export function values(parsed: ParsedObject | false): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!parsed) return out;
  for (const [name, cell] of Object.entries(parsed)) {
    if (cell && typeof cell === 'object' && 'value' in cell) out[name] = (cell as { value: unknown }).value;
    else if (cell && typeof cell === 'object') {
      for (const [member, c] of Object.entries(cell as Record<string, { value: unknown }>)) out[`${name}.${member}`] = c.value;
    }
  }
  return out;
}
