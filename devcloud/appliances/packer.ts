/**
 * Packs field values into a payload by the same field lists the app's layouts are built from,
 * so a virtual appliance reports exactly what the app cuts. Missing values are 0; a value too
 * wide for its bits throws. A text value of a multi-byte field is written as UTF-8 and padded
 * with zero bytes; a byte list fills a field or a run as it stands.
 */
import type { LayoutField } from '../../src/prd/layout';

export type PackValue = number | string | readonly number[];
export type PackValues = Readonly<Record<string, PackValue | undefined>>;

export interface PackOptions {
  /** Total payload length in bytes: optional tails are written while the payload is shorter. */
  length?: number;
}

function pushNumber(bits: number[], value: number, width: number, name: string): void {
  if (!Number.isInteger(value) || value < 0 || value >= 2 ** width) {
    throw new RangeError(`value ${value} of "${name}" does not fit in ${width} bits`);
  }
  for (let i = width - 1; i >= 0; i--) bits.push(Math.floor(value / 2 ** i) % 2);
}

function pushBytes(bits: number[], bytes: readonly number[]): void {
  for (const b of bytes) pushNumber(bits, b, 8, 'byte');
}

function fieldBytes(value: string | readonly number[], width: number, name: string): number[] {
  const bytes = typeof value === 'string' ? [...new TextEncoder().encode(value)] : [...value];
  const size = width / 8;
  if (!Number.isInteger(size) || bytes.length > size) throw new RangeError(`"${name}" holds at most ${size} bytes`);
  while (bytes.length < size) bytes.push(0);
  return bytes;
}

function write(fields: readonly LayoutField[], values: PackValues, bits: number[], length: number): void {
  for (const f of fields) {
    if (typeof f === 'string') {
      pushNumber(bits, Number(values[f] ?? 0), 8, f);
    } else if (typeof f === 'number') {
      for (let i = 0; i < f; i++) bits.push(0);
    } else if (Array.isArray(f)) {
      const [name, width] = f as readonly [string, number];
      const v = values[name] ?? 0;
      if (typeof v === 'number') pushNumber(bits, v, width, name);
      else pushBytes(bits, fieldBytes(v as string | readonly number[], width, name));
    } else if ('fixed' in f) {
      for (const ch of f.fixed) bits.push(ch === '1' ? 1 : 0);
    } else if ('run' in f) {
      const v = values[f.run];
      if (typeof v === 'number') pushBytes(bits, [v]);
      else if (typeof v === 'string') pushBytes(bits, [...new TextEncoder().encode(v)]);
      else if (v !== undefined) pushBytes(bits, v);
    } else if ('tail' in f) {
      if (bits.length / 8 >= length) return;
      if (f.fields) write(f.fields, values, bits, Infinity);
      else pushNumber(bits, Number((f.tail !== null && values[f.tail]) || 0), f.bits ?? 8, f.tail ?? 'tail');
    }
  }
}

export function packLayout(fields: readonly LayoutField[], values: PackValues, options: PackOptions = {}): Uint8Array {
  const bits: number[] = [];
  write(fields, values, bits, options.length ?? Infinity);
  if (bits.length % 8 !== 0) throw new RangeError('the field list does not end on a byte boundary');
  const out = new Uint8Array(bits.length / 8);
  for (let i = 0; i < out.length; i++) {
    let b = 0;
    for (let j = 0; j < 8; j++) b = b * 2 + bits[i * 8 + j]!;
    out[i] = b;
  }
  return out;
}

export function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
