/**
 * A plain reading of a status expression for the table tests: the bit text of a hex payload is
 * cut with the expression (names stripped) and each matched group is read as a number
 * (one byte or less: its bits; several bytes: the bytes big-endian), or as a colour list for
 * `colors`. Dotted names are kept flat ("extra_func_1.mute"). No match gives null.
 */
export type PlainValue = number | string[];

export function bitText(hex: string): string {
  const h = hex.replace(/\s+/g, '');
  const out: string[] = [];
  for (let i = 0; i < h.length; i += 2) out.push(parseInt(h.slice(i, i + 2), 16).toString(2).padStart(8, '0'));
  return out.join(' ');
}

export function splitNames(expression: string): { reg: string; names: string[] } {
  const names: string[] = [];
  const reg = expression.replace(/\?<([^>]+)>/g, (_m, n: string) => {
    names.push(n);
    return '';
  });
  return { reg, names };
}

export function plainMatch(expression: string, hex: string): Record<string, PlainValue> | null {
  const { reg, names } = splitNames(expression);
  const m = new RegExp(reg).exec(bitText(hex));
  if (!m) return null;
  const out: Record<string, PlainValue> = {};
  for (let i = 1; i < m.length; i++) {
    const g = m[i];
    if (g === undefined || g === '') continue;
    const t = g.trim();
    const name = names[i - 1]!;
    if (!t.includes(' ')) {
      if (t !== '') out[name] = parseInt(t, 2);
      continue;
    }
    const runs = t.split(/ +/).map((r) => parseInt(r, 2));
    if (name === 'colors') {
      const colours: string[] = [];
      for (let j = 0; j + 2 < runs.length; j += 3) {
        colours.push('#' + runs.slice(j, j + 3).map((b) => b.toString(16).padStart(2, '0')).join(''));
      }
      out[name] = colours;
    } else {
      out[name] = runs.reduce((acc, b) => acc * 256 + b, 0);
    }
  }
  return out;
}
