/**
 * Layout builder: turns a declarative list of payload fields into the status-expression text
 * that the payload decoders cut a payload's bit text with.
 *
 * The bit text writes each payload byte as eight digits "0"/"1", most significant bit first,
 * bytes joined by one blank ("1a 03" -> "00011010 00000011"). A status expression is a regular
 * expression over that text in which every capturing group is named `(?<name>…)`; names may
 * be dotted (`extra_func_1.mute`) because the decoders strip the name markers before compiling.
 *
 * A field list is read from byte 1, bit 7 onwards; each element takes the next bits:
 *
 * | element                                  | bits taken                         | written as                    |
 * |------------------------------------------|------------------------------------|-------------------------------|
 * | `'temp'`                                 | one whole byte (must start a byte) | `(?<temp>\d{8})`              |
 * | `['run_status', 3]`                      | the next 3 bits                    | `(?<run_status>\d{3})`        |
 * | `['weight', 16]`                         | 16 bits, over byte boundaries      | `(?<weight>\d{8} \d{8})`      |
 * | `['wash_second_change', 15]` at bit 6    | the low 7 bits and the next byte   | `(?<…>\d{7} \d{8})`           |
 * | `4`                                      | 4 bits no field takes              | `\d{4}`                       |
 * | `{ fixed: '000000' }`                    | bits that must hold these digits   | `000000`                      |
 * | `{ tail: 'hours' }`                      | an optional whole byte at the end  | `(?<hours> \d{8})?`           |
 * | `{ tail: 'value', bits: 16 }`            | optional bytes forming one field   | `(?<value> \d{8} \d{8})?`     |
 * | `{ tail: 'nop1', fields: [...] }`        | an optional byte holding fields; the wrapper is itself a field (the whole byte) | `(?<nop1> \d(?<a>\d)…)?` |
 * | `{ tail: null, fields: [...] }`          | an optional byte holding fields, no wrapper field | `(?: (?<a>\d{3})…)?` |
 * | `{ run: 'colors' }` / `{ run: 'id', lazy: true }` | any number of whole bytes (greedy / as few as possible) | `(?<colors>[\d ]*)` |
 *
 * The blank between two bytes is written by the builder wherever the bit text has it (outside
 * the groups, except inside a field that spans bytes and at the head of an optional tail group).
 * A run group takes each of its bytes with the blank that follows it, so it always ends where a
 * new byte begins. Options `start` / `end` anchor the expression with `^` / `$`.
 *
 * Rules the builder enforces (a malformed list throws): a whole-byte field, a tail and a run
 * begin on a byte boundary; optional tails come last, and once one has been written only other
 * tails follow; every byte is complete (its bits add up to 8) before a tail, a run and the end;
 * names are non-empty and hold no `<`, `>` or parentheses.
 */

export type LayoutField =
  /** A field over one whole byte. */
  | string
  /** A field of the given number of bits (may run over byte boundaries). */
  | readonly [name: string, bits: number]
  /** Bits that no field takes. */
  | number
  /** Bits that must hold exactly these digits. */
  | { readonly fixed: string }
  /** Optional bytes at the end of the payload. */
  | OptionalTail
  /** Any number of whole bytes. */
  | { readonly run: string; readonly lazy?: boolean };

export interface OptionalTail {
  /** Name of the field over the whole tail (the wrapper); null for a tail without one. */
  readonly tail: string | null;
  /** Width of a tail without inner fields, in bits (a multiple of 8; default 8). */
  readonly bits?: number;
  /** Fields inside the tail, laid out like a field list. */
  readonly fields?: readonly LayoutField[];
}

export interface LayoutOptions {
  /** Anchor at the start of the bit text (`^`). */
  readonly start?: boolean;
  /** Anchor at the end of the bit text (`$`). */
  readonly end?: boolean;
}

export class LayoutError extends Error {
  override name = 'LayoutError';
}

const NAME_OK = /^[^<>()\s]+$/;

function checkName(name: string): void {
  if (!NAME_OK.test(name)) throw new LayoutError(`bad field name "${name}"`);
}

function digits(n: number): string {
  return n === 1 ? '\\d' : `\\d{${n}}`;
}

/** Position while writing: how many bits of the current byte are taken (0..8), and bytes begun. */
interface Cursor {
  bit: number;
  bytes: number;
  /** True when the text written so far ends with the blank that opens the next byte. */
  blankDone: boolean;
}

/** Bits text for `n` bits from the cursor, with a blank wherever a new byte begins. */
function span(c: Cursor, n: number, pattern: (k: number) => string): string {
  let out = '';
  let left = n;
  while (left > 0) {
    if (c.bit === 8 || c.bytes === 0) {
      if (c.bytes > 0 && !c.blankDone) out += ' ';
      c.bytes += 1;
      c.bit = 0;
      c.blankDone = false;
    }
    const take = Math.min(8 - c.bit, left);
    out += pattern(take);
    c.bit += take;
    left -= take;
  }
  return out;
}

function fixedSpan(c: Cursor, literal: string): string {
  let i = 0;
  return span(c, literal.length, (k) => {
    const part = literal.slice(i, i + k);
    i += k;
    return part;
  });
}

function requireByteStart(c: Cursor, what: string): void {
  if (c.bytes > 0 && c.bit !== 8) throw new LayoutError(`${what} must begin a byte (byte ${c.bytes} has ${c.bit} bits)`);
}

function isTail(f: LayoutField): f is OptionalTail {
  return typeof f === 'object' && !Array.isArray(f) && 'tail' in f;
}

function write(fields: readonly LayoutField[], c: Cursor, inTail: boolean): string {
  let out = '';
  let tailSeen = false;
  for (const f of fields) {
    if (tailSeen && !isTail(f)) throw new LayoutError('only optional tails may follow an optional tail');
    if (typeof f === 'string') {
      checkName(f);
      requireByteStart(c, `field "${f}"`);
      const body = span(c, 8, digits);
      out += body.startsWith(' ') ? ` (?<${f}>${body.slice(1)})` : `(?<${f}>${body})`;
    } else if (typeof f === 'number') {
      if (!Number.isInteger(f) || f <= 0) throw new LayoutError(`bad bit count ${f}`);
      out += span(c, f, digits);
    } else if (Array.isArray(f)) {
      const [name, bits] = f as readonly [string, number];
      checkName(name);
      if (!Number.isInteger(bits) || bits <= 0) throw new LayoutError(`bad bit count ${bits} for "${name}"`);
      const body = span(c, bits, digits);
      // A blank that opens a new byte stands outside the group.
      out += body.startsWith(' ') ? ` (?<${name}>${body.slice(1)})` : `(?<${name}>${body})`;
    } else if ('fixed' in f) {
      if (!/^[01]+$/.test(f.fixed)) throw new LayoutError(`bad fixed bits "${f.fixed}"`);
      out += fixedSpan(c, f.fixed);
    } else if ('run' in f) {
      checkName(f.run);
      requireByteStart(c, `run "${f.run}"`);
      let lead = '';
      if (c.bytes > 0 && !c.blankDone) lead = ' ';
      out += `${lead}(?<${f.run}>[\\d ]*${f.lazy ? '?' : ''})`;
      // The run takes each byte with its trailing blank: the next byte begins without one.
      c.bit = 8;
      c.blankDone = true;
      if (c.bytes === 0) c.bytes = 1;
    } else if (isTail(f)) {
      if (inTail) throw new LayoutError('optional tails do not nest');
      if (f.tail !== null) checkName(f.tail);
      requireByteStart(c, `tail "${f.tail ?? '(fields)'}"`);
      if (c.blankDone) throw new LayoutError('an optional tail cannot follow a run');
      const opened = c.bytes;
      let body: string;
      if (f.fields) {
        if (f.bits !== undefined) throw new LayoutError('a tail has either bits or fields');
        body = write(f.fields, c, true);
      } else {
        const bits = f.bits ?? 8;
        if (bits % 8 !== 0 || bits <= 0) throw new LayoutError(`tail "${f.tail}" must cover whole bytes`);
        body = span(c, bits, digits);
      }
      if (c.bit !== 8) throw new LayoutError(`tail "${f.tail ?? '(fields)'}" must end on a byte boundary`);
      // The first payload byte cannot be optional: a tail always opens with the blank.
      if (opened === 0) throw new LayoutError('a layout cannot begin with an optional tail');
      if (!body.startsWith(' ')) throw new LayoutError('internal: tail without its blank');
      out += f.tail === null ? `(?:${body})?` : `(?<${f.tail}>${body})?`;
      tailSeen = true;
    } else {
      throw new LayoutError(`unknown layout element ${JSON.stringify(f)}`);
    }
  }
  return out;
}

/** Builds the status expression of a field list (see the header for the format). */
export function buildLayout(fields: readonly LayoutField[], options: LayoutOptions = {}): string {
  const c: Cursor = { bit: 0, bytes: 0, blankDone: false };
  const body = write(fields, c, false);
  if (c.bytes > 0 && c.bit !== 8) throw new LayoutError(`byte ${c.bytes} is incomplete (${c.bit} bits)`);
  return `${options.start ? '^' : ''}${body}${options.end ? '$' : ''}`;
}

/** Names of the fields of a list, in the order their groups open (wrappers before their members). */
export function layoutNames(fields: readonly LayoutField[]): string[] {
  const names: string[] = [];
  for (const f of fields) {
    if (typeof f === 'string') names.push(f);
    else if (typeof f === 'number') continue;
    else if (Array.isArray(f)) names.push((f as readonly [string, number])[0]);
    else if ('run' in f) names.push(f.run);
    else if (isTail(f)) {
      if (f.tail !== null) names.push(f.tail);
      if (f.fields) names.push(...layoutNames(f.fields));
    }
  }
  return names;
}
