/**
 * The layout language, checked before a layout is ever compiled.
 *
 * Layouts come from the device descriptions of the information cloud and are compiled as
 * regular expressions, so a layout outside the language could make one frame keep the app busy
 * for minutes (nested repetition, many runs, alternatives). Only what the layouts of the app and
 * its descriptions are written in is accepted, over the plain expression (names removed):
 *
 * - `^` at the start, `$` at the end;
 * - `\d` and `\d{n}` with 1 <= n <= 64; the literal bits `0` and `1`; the blank;
 * - plain groups `(…)` and non-capturing groups `(?:…)` (named groups arrive as plain ones); a
 *   group without runs may be repeated a counted number of times, `{n}` with 1 <= n <= 64;
 * - optional tails: a group followed by `?`, at the top level, over whole bytes (it opens with
 *   the blank and is a multiple of nine characters wide, without runs or inner `?`); only other
 *   tails follow a tail, 16 at most (8 in a layout that ends in `$` and is not anchored at its
 *   start: each start of such a layout tries every choice of tails);
 * - runs of any number of whole bytes: `[\d ]` (or `[ \d]`) with `*` or `+`, greedy or lazy;
 *   at most two in a layout, outside tails, and at most one of them followed by anything else
 *   (a "middle" run);
 * - the linkage reply's AT form, exactly as the common layouts write it.
 *
 * A layout wider than the bit text of the largest payload could never match and is refused too.
 *
 * A middle run tried at every start of a long bit text costs the square of its length, so a
 * layout with one must be anchored at its start. A layout written from byte 1 (every blank where
 * the bit text has one, no literal bits, no `$`) that matches at all matches at the first byte,
 * so such a layout is anchored here without changing what it cuts.
 */

/** The longest plain layout accepted, in characters (the largest of the app's is about 1,000). */
export const MAX_LAYOUT_CHARS = 4096;
const MAX_COUNT = 64;
const MAX_TAILS = 16;
const MAX_TAILS_BEFORE_END = 8;
const MAX_RUNS = 2;
const MAX_NESTING = 8;

/** The plain form of the linkage AT reply layout: "AT+" or "RT+", action, "=", value, CR LF. */
export const AT_REPLY_LAYOUT = String.raw`[AR]T\+(\S+)=(\S*)\r\n`;
const AT_REPLY_FORMS = new Set([AT_REPLY_LAYOUT, String.raw`[RA]T\+(\S+)=(\S*)\r\n`]);
/** Characters of the bit text of the largest status payload (1 KiB). */
const MAX_WIDTH = 1024 * 9 - 1;

type Node =
  | { kind: 'digits'; n: number }
  | { kind: 'bit' }
  | { kind: 'blank' }
  | { kind: 'run'; middle: boolean }
  | { kind: 'group'; optional: boolean; times: number; body: Node[] };

export type LayoutVerdict = { ok: true; source: string } | { ok: false; reason: string };

class Refused extends Error {}

function refuse(reason: string): never {
  throw new Refused(reason);
}

/** Reads the plain expression into a tree of nodes (without the anchors). */
function parse(text: string): Node[] {
  let i = 0;
  const seq = (depth: number): Node[] => {
    if (depth > MAX_NESTING) refuse('groups nested too deep');
    const out: Node[] = [];
    while (i < text.length) {
      const c = text[i];
      if (c === ')') {
        if (depth === 0) refuse(`unbalanced ")" at ${i}`);
        return out;
      }
      if (c === '\\') {
        if (text[i + 1] !== 'd') refuse(`"${text.slice(i, i + 2)}" at ${i}`);
        i += 2;
        let n = 1;
        if (text[i] === '{') {
          const m = /^\{(\d{1,3})\}/.exec(text.slice(i, i + 6));
          if (!m || Number(m[1]) < 1 || Number(m[1]) > MAX_COUNT) refuse(`count "${text.slice(i, i + 6)}" at ${i}`);
          n = Number(m[1]);
          i += m[0].length;
        }
        out.push({ kind: 'digits', n });
      } else if (c === '0' || c === '1') {
        i++;
        out.push({ kind: 'bit' });
      } else if (c === ' ') {
        i++;
        out.push({ kind: 'blank' });
      } else if (c === '[') {
        const cls = text.slice(i, i + 5);
        if (cls !== '[\\d ]' && cls !== '[ \\d]') refuse(`class "${text.slice(i, i + 8)}" at ${i}`);
        i += 5;
        if (text[i] !== '*' && text[i] !== '+') refuse(`a class without "*" or "+" at ${i}`);
        i++;
        if (text[i] === '?') i++;
        out.push({ kind: 'run', middle: false });
      } else if (c === '(') {
        i++;
        if (text[i] === '?') {
          if (text[i + 1] !== ':') refuse(`group "${text.slice(i - 1, i + 3)}" at ${i - 1}`);
          i += 2;
        }
        const body = seq(depth + 1);
        if (text[i] !== ')') refuse('unbalanced "("');
        i++;
        let optional = false;
        let times = 1;
        if (text[i] === '?') {
          if (depth > 0) refuse(`an optional group below the top level at ${i}`);
          optional = true;
          i++;
        } else if (text[i] === '{') {
          const m = /^\{(\d{1,3})\}/.exec(text.slice(i, i + 6));
          if (!m || Number(m[1]) < 1 || Number(m[1]) > MAX_COUNT) refuse(`count "${text.slice(i, i + 6)}" at ${i}`);
          const w = width(body);
          if (w === null) refuse(`a run inside a repeated group at ${i}`);
          times = Number(m[1]);
          // checked here, before anything is expanded: nested counts multiply
          if (w === 0 || w * times > MAX_WIDTH) refuse(`a repeated group of width ${w * times} at ${i}`);
          i += m[0].length;
        }
        out.push({ kind: 'group', optional, times, body });
      } else {
        refuse(`"${c}" at ${i}`);
      }
      // every element has been read with the one quantifier it may carry
      if (i < text.length && '*+?{'.includes(text[i])) refuse(`quantifier "${text[i]}" at ${i}`);
    }
    if (depth > 0) refuse('unbalanced "("');
    return out;
  };
  return seq(0);
}

/** Width in characters of a sequence; null when it holds a run. */
function width(nodes: readonly Node[]): number | null {
  let w = 0;
  for (const n of nodes) {
    if (n.kind === 'digits') w += n.n;
    else if (n.kind === 'bit' || n.kind === 'blank') w += 1;
    else if (n.kind === 'run') return null;
    else {
      const inner = width(n.body);
      if (inner === null) return null;
      w += inner * n.times;
    }
  }
  return w;
}

/** Width in characters of a sequence, runs counted as empty. */
function fixedWidth(nodes: readonly Node[]): number {
  let w = 0;
  for (const n of nodes) {
    if (n.kind === 'digits') w += n.n;
    else if (n.kind === 'bit' || n.kind === 'blank') w += 1;
    else if (n.kind === 'group') w += fixedWidth(n.body) * n.times;
  }
  return w;
}

function firstElement(nodes: readonly Node[]): Node | undefined {
  for (const n of nodes) {
    if (n.kind !== 'group') return n;
    const inner = firstElement(n.body);
    if (inner) return inner;
  }
  return undefined;
}

/** The elements in the order they take text (groups opened). */
function flatten(nodes: readonly Node[], out: Node[] = []): Node[] {
  for (const n of nodes) {
    if (n.kind === 'group') for (let t = 0; t < n.times; t++) flatten(n.body, out);
    else out.push(n);
  }
  return out;
}

/**
 * Whether every blank stands where the bit text has one (the ninth character of each byte) and
 * every digit and run where a byte's digits are, counted from the first byte.
 */
function writtenFromByteOne(elements: readonly Node[]): boolean {
  let at = 0;
  for (const e of elements) {
    if (e.kind === 'blank') {
      if (at % 9 !== 8) return false;
      at++;
    } else if (e.kind === 'digits' || e.kind === 'bit') {
      const n = e.kind === 'digits' ? e.n : 1;
      const left = 8 - (at % 9);
      if (at % 9 === 8 || n > left) return false;
      at += n;
    } else if (e.kind === 'run') {
      // a run takes whole bytes, each with the blank after it
      if (at % 9 !== 0) return false;
    }
  }
  return true;
}

/**
 * Checks a plain layout (names removed). Gives the expression to compile (the layout itself, or
 * anchored at its start where that changes nothing) or the reason it is refused.
 */
export function checkPlainLayout(reg: string): LayoutVerdict {
  if (typeof reg !== 'string') return { ok: false, reason: 'not a text' };
  if (AT_REPLY_FORMS.has(reg)) return { ok: true, source: reg };
  if (reg.length > MAX_LAYOUT_CHARS) return { ok: false, reason: `longer than ${MAX_LAYOUT_CHARS} characters` };
  const start = reg.startsWith('^');
  const end = reg.endsWith('$');
  const body = reg.slice(start ? 1 : 0, end ? reg.length - 1 : reg.length);
  let top: Node[];
  try {
    top = parse(body);
    let tails = 0;
    for (const n of top) {
      if (n.kind === 'group' && n.optional) {
        const w = width(n.body);
        if (w === null) refuse('a run inside an optional group');
        if (w === 0 || w % 9 !== 0 || firstElement(n.body)?.kind !== 'blank') refuse('an optional group that is not whole bytes opening with the blank');
        tails++;
      } else if (tails > 0) {
        refuse('only optional tails may follow an optional tail');
      }
    }
    if (tails > MAX_TAILS) refuse(`more than ${MAX_TAILS} optional tails`);
    if (end && !start && tails > MAX_TAILS_BEFORE_END) refuse(`more than ${MAX_TAILS_BEFORE_END} optional tails before "$" in a layout not anchored with "^"`);
    if (fixedWidth(top) > MAX_WIDTH) refuse('wider than the largest payload');
  } catch (err) {
    if (err instanceof Refused) return { ok: false, reason: err.message };
    throw err;
  }
  const elements = flatten(top);
  const runs = elements.filter((e) => e.kind === 'run');
  if (runs.length > MAX_RUNS) return { ok: false, reason: `more than ${MAX_RUNS} runs` };
  let middle = 0;
  elements.forEach((e, k) => {
    if (e.kind === 'run' && k < elements.length - 1) {
      e.middle = true;
      middle++;
    }
  });
  if (middle > 1) return { ok: false, reason: 'more than one run followed by other elements' };
  if (middle === 1 && !start) {
    // The same cut from byte 1 only: nothing but digits, blanks and runs, each in its place.
    const anchorable = !end && !elements.some((e) => e.kind === 'bit') && writtenFromByteOne(elements);
    if (!anchorable) return { ok: false, reason: 'a run followed by other elements in a layout not anchored with "^"' };
    return { ok: true, source: '^' + reg };
  }
  return { ok: true, source: reg };
}

/** `checkPlainLayout` of a named layout: the name markers (`?<name>`) removed first. */
export function checkNamedLayout(text: string): LayoutVerdict {
  if (typeof text !== 'string') return { ok: false, reason: 'not a text' };
  return checkPlainLayout(text.replace(/\?<[^>]+>/g, ''));
}
