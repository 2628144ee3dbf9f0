/**
 * `DataHandleUtils`: turns named layout expressions into plain expressions with their list of
 * names, and cuts received payloads with them, as bits (`base642Object`) or as one character
 * per byte (`ascII2Object`).
 *
 * Compiled expressions are kept by their text, so a layout is compiled once, not per frame.
 * Only layouts of the layout language are compiled (see `checkPlainLayout`); any other is
 * refused with a log line, and every report it would cut is dropped.
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import { arrayToHexStr, asc2Str, hexStrToArray } from '@/app/bytes';
import { MAX_PAYLOAD_BYTES, compileFixedPlan, namedRegexMatch, type FixedPlan } from './decoding';
import { checkPlainLayout } from './layoutCheck';
import { ParseFailureToast } from './parseFailureToast';
import type { ParsedObject, zelSocketHeader, zelSocketMessage } from './types';

const log = createLogger('{DataHandleUtils}');

export interface SplitExpression {
  /** The expression with every name marker removed. */
  reg: string;
  /** The group names, in the order in which they stand. */
  regName: string[];
}

export interface CompiledLayout {
  reg: RegExp;
  regName: string[];
  /** The layout as fixed places in the bytes, when it is that simple (see `compileFixedPlan`). */
  plan?: FixedPlan | null;
}

const NAME_MARKER = /\?<[^>]+>/g;

/** Splits a named expression into the plain expression and the names in order. */
export function parseReg(text: string): SplitExpression {
  const regName: string[] = [];
  const reg = text.replace(NAME_MARKER, (marker) => {
    regName.push(marker.slice(2, -1));
    return '';
  });
  return { reg, regName };
}

const CACHE_LIMIT = 512;
const compiled = new Map<string, CompiledLayout | null>();

/** Compiles a plain expression once; null (logged) when it is outside the layout language or not a valid expression. */
export function compilePlain(reg: string, regName: string[]): CompiledLayout | null {
  const key = reg + '\u0000' + regName.join('\u0000');
  const hit = compiled.get(key);
  if (hit !== undefined) return hit;
  let out: CompiledLayout | null;
  const verdict = checkPlainLayout(reg);
  try {
    if (!verdict.ok) {
      log.error('[正则解析]', '布局不受支持', verdict.reason, reg);
      out = null;
    } else {
      out = { reg: new RegExp(verdict.source), regName, plan: compileFixedPlan(verdict.source) };
    }
  } catch (err) {
    log.error('[正则解析]', '正则表达式无效', reg, err);
    out = null;
  }
  if (compiled.size >= CACHE_LIMIT) compiled.clear();
  compiled.set(key, out);
  return out;
}

/** Splits and compiles a named expression once per text. */
export function compileNamed(text: string): CompiledLayout | null {
  const { reg, regName } = parseReg(text);
  return compilePlain(reg, regName);
}

/** The payload bytes of a message: `rawValue` when present, else read from `hexValue`. */
export function payloadBytes(message: Pick<zelSocketMessage, 'rawValue' | 'hexValue'> & { header?: Partial<zelSocketHeader> } | undefined): number[] {
  if (!message) return [];
  if (Array.isArray(message.rawValue)) return message.rawValue;
  if (typeof message.hexValue === 'string') return hexStrToArray(message.hexValue);
  return [];
}

/** Whether a payload is short enough to be decoded (hex text or byte count). */
export function withinBound(message: Pick<zelSocketMessage, 'rawValue' | 'hexValue'> & { header?: Partial<zelSocketHeader> }): boolean {
  if (Array.isArray(message.rawValue) && message.rawValue.length > MAX_PAYLOAD_BYTES) return false;
  if (typeof message.hexValue === 'string' && message.hexValue.length > MAX_PAYLOAD_BYTES * 2) return false;
  return true;
}

export class DataHandleUtils {
  private readonly parseFailure: ParseFailureToast;

  constructor(ui: () => UiPort | undefined, now: () => number = Date.now) {
    this.parseFailure = new ParseFailureToast(ui, now);
  }

  parseReg(text: string): SplitExpression {
    return parseReg(text);
  }

  /**
   * Cuts the message's payload, written as bits, with a named expression. An empty object when
   * nothing matches; false when the payload cannot be decoded (too long, not hex, a group without
   * a name, a text field that is not UTF-8).
   */
  base642Object(message: Pick<zelSocketMessage, 'rawValue' | 'hexValue'> & { header?: Partial<zelSocketHeader> }, expression: string): ParsedObject | false {
    return this.cut(message, expression, true);
  }

  /** Cuts the message's payload, read as one character per byte, with a named expression. */
  ascII2Object(message: Pick<zelSocketMessage, 'rawValue' | 'hexValue'> & { header?: Partial<zelSocketHeader> }, expression: string): ParsedObject | false {
    return this.cut(message, expression, false);
  }

  private cut(message: Pick<zelSocketMessage, 'rawValue' | 'hexValue'> & { header?: Partial<zelSocketHeader> }, expression: string, isBin: boolean): ParsedObject | false {
    if (!message || typeof expression !== 'string' || expression === '') {
      log.error('[正则解析]', '没有可用的正则表达式');
      return {};
    }
    if (!withinBound(message)) {
      log.error('[正则解析]', '数据过长，已丢弃');
      return false;
    }
    const layout = compileNamed(expression);
    if (!layout) return false;
    let subject: string;
    if (isBin) {
      subject = typeof message.hexValue === 'string' ? message.hexValue : arrayToHexStr(message.rawValue ?? []);
    } else {
      subject = asc2Str(payloadBytes(message));
    }
    let result: ParsedObject | false;
    try {
      result = namedRegexMatch(subject, layout.reg, layout.regName, isBin);
    } catch (err) {
      log.error('[正则解析]', err instanceof Error ? err.message : String(err));
      return false;
    }
    // told once a minute per sending device (or per layout when the message names none)
    if (result === false) this.parseFailure.tell(message.header?.identity ?? expression);
    else if (isBin && log.debugEnabled) log.debug('[正则解析]', result);
    return result;
  }
}

export function createDataHandleUtils(services: Services): DataHandleUtils {
  return new DataHandleUtils(() => (services.has('UiService') ? services.get('UiService') : undefined));
}

declare module '@/app/services' {
  interface ServiceMap {
    DataHandleUtils: DataHandleUtils;
  }
}
