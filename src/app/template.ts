/**
 * Shared operations on data trees (records, lists, numbers, texts, true/false, null), the way
 * device descriptions, state objects and cloud replies are held:
 * - `Template` fills formula templates such as "<%=value%>*2+100";
 * - `evil` computes the filled formula with our own arithmetic parser (numbers, + - * /,
 *   parentheses, a leading sign, blanks) and nothing else: no text is ever run as code;
 * - `getProperty` reads a dotted path and hands back a copy;
 * - `deepExtend` merges a source into a destination, eight levels deep.
 * Merges and paths walk own keys only and never touch `__proto__`, `constructor` or `prototype`,
 * so a description holding such keys changes no prototype.
 */

export type TreeValue = null | boolean | number | string | TreeValue[] | { [key: string]: TreeValue };
export type TreeRecord = { [key: string]: unknown };

/** Keys that merges and path walks never read or write. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

export function isPlainRecord(value: unknown): value is TreeRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An own, safe member of a record or list, or nothing. */
export function ownMember(container: unknown, key: string): unknown {
  if (container === null || typeof container !== 'object' || isUnsafeKey(key)) return undefined;
  return Object.prototype.hasOwnProperty.call(container, key) ? (container as TreeRecord)[key] : undefined;
}

/** How deep `deepExtend` goes: a record or list standing at this level arrives empty. */
export const DEEP_EXTEND_MAX_DEPTH = 8;

/**
 * Merges `source` into `destination` (a new record when absent) and returns the destination,
 * which is also changed in place. For each own member of the source:
 * - a list is merged position by position into the destination's member, which stays a list if
 *   it is one and otherwise becomes a new empty list;
 * - a plain record is merged into the destination's member when that holds anything other than
 *   false, 0, "", null or nothing (else into a new empty record); a member that stays and is not
 *   an object (a number, a text, true) keeps its value;
 * - any other value is stored as it is.
 * At depth `maxDepth` (8) the destination comes back unchanged. With no destination this is a
 * deep copy. A member that is the source's own member (the same object) is left as it is, and a
 * frozen member of the destination (a part of a built description) is never written: it is
 * replaced by a merged copy.
 */
export function deepExtend<D extends object = TreeRecord>(source: unknown, destination?: D, depth = 0, maxDepth = DEEP_EXTEND_MAX_DEPTH): D {
  const dest = (destination ?? {}) as Record<string, unknown>;
  if (depth >= maxDepth) return dest as D;
  if (source === null || typeof source !== 'object') return dest as D;
  for (const key of Object.keys(source)) {
    if (isUnsafeKey(key)) continue;
    const value = (source as Record<string, unknown>)[key];
    if (Array.isArray(value)) {
      const current = Object.prototype.hasOwnProperty.call(dest, key) ? dest[key] : undefined;
      // a part merged into itself stays as it is
      if (value === current) continue;
      dest[key] = deepExtend(value, Array.isArray(current) ? writable(current, depth + 1, maxDepth) : [], depth + 1, maxDepth);
    } else if (isPlainRecord(value)) {
      const current = Object.prototype.hasOwnProperty.call(dest, key) ? dest[key] : undefined;
      if (value === current) continue;
      if (!current) dest[key] = deepExtend(value, {}, depth + 1, maxDepth);
      else if (typeof current === 'object') {
        // a read-only part (a built description's) is replaced by a merged copy, never written
        if (Object.isFrozen(current)) dest[key] = deepExtend(value, writable(current, depth + 1, maxDepth), depth + 1, maxDepth);
        else deepExtend(value, current, depth + 1, maxDepth);
      }
      // a number, text or true that stays keeps its value
    } else {
      dest[key] = value;
    }
  }
  return dest as D;
}

/** The container itself, or a copy of it (standing at `depth`) when it is read-only. */
function writable(container: object, depth: number, maxDepth: number): object {
  if (!Object.isFrozen(container)) return container;
  return deepExtend(container, Array.isArray(container) ? [] : {}, depth, maxDepth);
}

const STEP_INDEX_RE = /^([^[][^[]*)\[(\d+)\]$/;

/**
 * The value at a dotted path of a tree, as a copy. A step "name[k]" takes element k of the list
 * under `name` (a "[" at the very start of a step is part of the name). The walk stops at the first
 * value that is not a record or list and gives that value, even with steps left; an absent or
 * null member gives nothing; a path ending on a record or list gives a copy of it. Like a walk
 * over `deepExtend`'s copy of the tree, containers below level 8 are not reached.
 */
export function getProperty(tree: unknown, path: string): unknown {
  if (tree === null || typeof tree !== 'object') return undefined;
  let node: unknown = tree;
  let level = 0;
  for (const step of String(path).split('.')) {
    const m = STEP_INDEX_RE.exec(step);
    let value = memberAt(node, level, m ? m[1] : step);
    level++;
    if (m) {
      if (!isContainer(value)) return undefined;
      value = memberAt(value, level, m[2]);
      level++;
    }
    if (value === null || value === undefined) return undefined;
    if (!isContainer(value)) return value;
    node = value;
  }
  return deepExtend(node, Array.isArray(node) ? [] : {}, level);
}

function isContainer(value: unknown): value is object {
  return Array.isArray(value) || isPlainRecord(value);
}

/** A member of a container standing at `level`; containers from level 8 down are empty in a copy. */
function memberAt(container: unknown, level: number, key: string): unknown {
  return level >= DEEP_EXTEND_MAX_DEPTH ? undefined : ownMember(container, key);
}

/** What a placeholder is filled with when its path finds no number or text: no formula computes with it. */
export const MISSING_VALUE = 'undefined';

const VALUE_PLACEHOLDER_RE = /<%=([^%>]+)%>/g;
const OBJECT_PLACEHOLDER_RE = /<%([^%>]+)%>/;

/**
 * Fills a template from a data record. Each "<%=path%>" is replaced, left to right, by the text
 * form of the value found at its path (a number in its shortest decimal form); a path that finds nothing, or
 * finds a record or list, leaves a marker that makes the formula valueless. Filled-in text is not
 * scanned again. If an object placeholder "<%path%>" remains, the raw value at its path is the
 * result instead of the text.
 */
export function Template(text: string, data: unknown): unknown {
  const filled = String(text).replace(VALUE_PLACEHOLDER_RE, (_m, path: string) => {
    const value = getProperty(data, path);
    if (typeof value === 'number') return String(value);
    if (typeof value === 'string') return value;
    if (typeof value === 'boolean') return String(value);
    return MISSING_VALUE;
  });
  const obj = OBJECT_PLACEHOLDER_RE.exec(filled);
  if (obj) return getProperty(data, obj[1]);
  return filled;
}

// ---- arithmetic ----

type Token = { kind: 'num'; value: number } | { kind: 'op'; op: '+' | '-' | '*' | '/' | '(' | ')' };

/** Deepest nesting of parentheses and signs a formula may have; deeper ones give no value. */
const MAX_NESTING = 200;

function tokenize(text: string): Token[] | undefined {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
    } else if (c >= '0' && c <= '9') {
      let j = i;
      while (j < text.length && text.charAt(j) >= '0' && text.charAt(j) <= '9') j++;
      if (text.charAt(j) === '.') {
        const k = j + 1;
        j = k;
        while (j < text.length && text.charAt(j) >= '0' && text.charAt(j) <= '9') j++;
        if (j === k) return undefined; // "5." is not a number here
      }
      tokens.push({ kind: 'num', value: Number(text.slice(i, j)) });
      i = j;
    } else if (c === '+' || c === '-' || c === '*' || c === '/' || c === '(' || c === ')') {
      tokens.push({ kind: 'op', op: c });
      i++;
    } else {
      return undefined;
    }
  }
  return tokens;
}

class Parser {
  private pos = 0;
  private depth = 0;
  divisionByZero = false;

  constructor(private readonly tokens: Token[]) {}

  parse(): number | undefined {
    const v = this.expr();
    if (v === undefined || this.pos !== this.tokens.length) return undefined;
    return v;
  }

  private peekOp(): string | undefined {
    const t = this.tokens[this.pos];
    return t && t.kind === 'op' ? t.op : undefined;
  }

  private expr(): number | undefined {
    let left = this.term();
    while (left !== undefined) {
      const op = this.peekOp();
      if (op !== '+' && op !== '-') break;
      this.pos++;
      const right = this.term();
      if (right === undefined) return undefined;
      left = op === '+' ? left + right : left - right;
    }
    return left;
  }

  private term(): number | undefined {
    let left = this.unary();
    while (left !== undefined) {
      const op = this.peekOp();
      if (op !== '*' && op !== '/') break;
      this.pos++;
      const right = this.unary();
      if (right === undefined) return undefined;
      if (op === '/' && right === 0) this.divisionByZero = true;
      left = op === '*' ? left * right : left / right;
    }
    return left;
  }

  private unary(): number | undefined {
    const op = this.peekOp();
    if (op === '+' || op === '-') {
      if (++this.depth > MAX_NESTING) return undefined;
      this.pos++;
      const v = this.unary();
      this.depth--;
      if (v === undefined) return undefined;
      return op === '-' ? -v : +v;
    }
    return this.primary();
  }

  private primary(): number | undefined {
    const t = this.tokens[this.pos];
    if (!t) return undefined;
    if (t.kind === 'num') {
      this.pos++;
      return t.value;
    }
    if (t.op !== '(') return undefined;
    if (++this.depth > MAX_NESTING) return undefined;
    this.pos++;
    const v = this.expr();
    this.depth--;
    if (v === undefined || this.peekOp() !== ')') return undefined;
    this.pos++;
    return v;
  }
}

/**
 * Computes an arithmetic formula: decimal numbers, the binary operators + - * / ("*" and "/"
 * bind tighter, each level left to right, real division), a leading "+" or "-" on any number or
 * parenthesis, parentheses and blanks. An empty text, anything outside that grammar (a name, a
 * function, the marker of a missing value), a division by zero or a result that is not finite
 * gives no value. Only the text is read; nothing in it is ever run.
 */
export function evil(formula: unknown): number | undefined {
  if (typeof formula !== 'string') return undefined;
  const tokens = tokenize(formula);
  if (!tokens || tokens.length === 0) return undefined;
  const parser = new Parser(tokens);
  const value = parser.parse();
  if (value === undefined || parser.divisionByZero || !Number.isFinite(value)) return undefined;
  return value;
}
