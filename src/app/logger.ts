/**
 * One logger for the whole app. Each service or controller gets its own tag ("{CommandService}",
 * "[DeviceHomeCtrl]", "<tabsModule>", "(PrdModelsModel)"), which starts each of its lines.
 *
 * Secrets never leave through here: values under the keys below (and under any key that ends
 * like a password, token, secret, cookie, session id or access/session key) are replaced by
 * "***", in objects (recursively), in query strings and in `key=value` / `"key":"value"` texts;
 * free text loses what follows "Authorization:" and "Bearer".
 * A line is only built when its level is on and some sink takes it: pass a function for a costly
 * text (a line per report, say), which is then called and its result written.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogRecord {
  level: LogLevel;
  tag: string;
  /** The line as written: tag, then each argument redacted and turned into text. */
  text: string;
}

export type LogSink = (record: LogRecord) => void;

/** Keys whose values are secrets: session tokens, device keys, passwords and verification codes. */
export const SECRET_KEYS = [
  'authorization',
  'userauthorization',
  'access_token',
  'accesstoken',
  'token',
  'accesskey',
  'accessiv',
  'password',
  'passwd',
  'pwd',
  'pass',
  'userpwd',
  'loginpwd',
  'oldpassword',
  'newpassword',
  'smscode',
  'verifycode',
  'validatecode',
  'checkcode',
  'captchaverifyparam',
  'openid',
];
const SECRET = new Set(SECRET_KEYS);
/**
 * Endings that make any key a secret (`softApPwd`, `router_pwd`, `refreshToken`, `appSecret`,
 * `JSESSIONID`), compared without case and without "_" or "-". `pass` and `code` are too common as
 * endings of harmless names, so only the exact keys count.
 */
const SECRET_ENDINGS = ['pwd', 'password', 'passwd', 'token', 'secret', 'cookie', 'sessionid', 'accesskey', 'sessionkey'];
/**
 * Keys that are secrets only when they hold text: `code` is the SMS or sign-in code of a form,
 * but also a numeric result code or a layout's record in other replies.
 */
const TEXT_SECRET = new Set(['code']);
export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  if (SECRET.has(k)) return true;
  const bare = k.replace(/[_-]/g, '');
  return SECRET.has(bare) || SECRET_ENDINGS.some((end) => bare.endsWith(end));
}

function isSecretValue(key: string, value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return false;
  if (isSecretKey(key)) return true;
  return TEXT_SECRET.has(key.toLowerCase()) && typeof value === 'string';
}

// key=value in query strings and form bodies; "key":"value" in JSON texts.
const QUERY_RE = /([?&;\s]|^)([A-Za-z0-9_-]+)=([^&\s#"']*)/g;
const JSON_RE = /"([A-Za-z0-9_-]+)"\s*:\s*("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
// Header-like free text: "Authorization: …" up to the end of its line, and "Bearer …".
const HEADER_RE = /\b(authorization)(\s*:\s*)[^\r\n"]+/gi;
const BEARER_RE = /\b(bearer)\s+[^\s"',;]+/gi;

export function redactText(text: string): string {
  if (text.indexOf('=') >= 0) {
    text = text.replace(QUERY_RE, (m, pre: string, k: string, v: string) =>
      isSecretValue(k, v) ? `${pre}${k}=${REDACTED}` : m,
    );
  }
  if (text.indexOf('"') >= 0) {
    text = text.replace(JSON_RE, (m, k: string, v: string) =>
      isSecretKey(k) || (TEXT_SECRET.has(k.toLowerCase()) && v.startsWith('"')) ? `"${k}":"${REDACTED}"` : m,
    );
  }
  if (/authorization|bearer/i.test(text)) {
    text = text.replace(HEADER_RE, (_m, name: string, sep: string) => `${name}${sep}${REDACTED}`);
    text = text.replace(BEARER_RE, (_m, word: string) => `${word} ${REDACTED}`);
  }
  return text;
}

/** A copy of `value` with every secret replaced; cycles and depth are bounded. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) };
  if (ArrayBuffer.isView(value)) return `<${value.byteLength} bytes>`;
  if (seen.has(value) || depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[k];
    out[k] = isSecretValue(k, v) ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}

function toText(arg: unknown): string {
  const r = redact(arg);
  if (typeof r === 'string') return r;
  if (r === undefined) return 'undefined';
  try {
    return JSON.stringify(r);
  } catch {
    return String(r);
  }
}

const consoleSink: LogSink = (rec) => {
  const fn = rec.level === 'debug' ? console.debug : rec.level === 'info' ? console.info : rec.level === 'warn' ? console.warn : console.error;
  fn(rec.text);
};

const state = {
  level: 'info' as LogLevel,
  sinks: [consoleSink] as LogSink[],
};

export const LogConfig = {
  setLevel(level: LogLevel): void {
    state.level = level;
  },
  get level(): LogLevel {
    return state.level;
  },
  get debugEnabled(): boolean {
    return ORDER[state.level] <= ORDER.debug;
  },
  /** Replaces where lines go (tests capture them); returns a function that restores the old sinks. */
  useSinks(...sinks: LogSink[]): () => void {
    const before = state.sinks;
    state.sinks = sinks;
    return () => {
      state.sinks = before;
    };
  },
  /** Adds a sink beside the current ones; returns a function that removes it. */
  addSink(sink: LogSink): () => void {
    state.sinks = [...state.sinks, sink];
    return () => {
      state.sinks = state.sinks.filter((s) => s !== sink);
    };
  },
};

export interface Logger {
  readonly tag: string;
  /** Arguments that are functions are called (only when the line is written) and their results written. */
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  readonly debugEnabled: boolean;
}

/** Pads a tag with tabs, as the house style lines tags up in the console. */
function padTag(tag: string): string {
  const tabs = Math.max(1, 4 - Math.floor(tag.length / 8));
  return tag + '\t'.repeat(tabs);
}

function write(level: LogLevel, tag: string, args: unknown[]): void {
  if (ORDER[level] < ORDER[state.level] || state.sinks.length === 0) return;
  const parts = args.map((a) => (typeof a === 'function' ? toText((a as () => unknown)()) : toText(a)));
  const rec: LogRecord = { level, tag, text: padTag(tag) + parts.join(' ') };
  for (const sink of state.sinks) {
    try {
      sink(rec);
    } catch {
      /* a failing sink must not break the caller */
    }
  }
}

export function createLogger(tag: string): Logger {
  return {
    tag,
    debug: (...args) => write('debug', tag, args),
    info: (...args) => write('info', tag, args),
    warn: (...args) => write('warn', tag, args),
    error: (...args) => write('error', tag, args),
    get debugEnabled() {
      return LogConfig.debugEnabled;
    },
  };
}

/** Test helper: collects every line written while it is active. */
export function captureLogs(level: LogLevel = 'debug'): { records: LogRecord[]; texts(): string[]; stop(): void } {
  const records: LogRecord[] = [];
  const before = state.level;
  state.level = level;
  const remove = LogConfig.addSink((r) => records.push(r));
  return {
    records,
    texts: () => records.map((r) => r.text),
    stop() {
      remove();
      state.level = before;
    },
  };
}
