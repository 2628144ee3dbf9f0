/**
 * The development cloud's state: accounts, sessions, bound devices and what the app sent.
 * Built afresh from the fixtures on start and on every `/_test/reset`.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ACCOUNTS, DEVICES, type FixtureAccount, type FixtureDevice } from './fixtures';

export interface AccountRecord extends Omit<FixtureAccount, 'plainPassword'> {
  salt: string;
  /** scrypt of the password digest the app sends. */
  passwordHash: string;
}

export interface RecordedRequest {
  method: string;
  /** The Host header as it came (the partner food cloud's stand-in answers by it). */
  host?: string;
  path: string;
  query: string;
  /** The Content-Type header ('' without one). */
  contentType?: string;
  body: string;
  hasAuth: boolean;
}

/** Upper-case hex MD5 of a text, as the app digests passwords. */
export function passwordDigest(plain: string): string {
  return createHash('md5').update(Buffer.from(plain, 'latin1')).digest('hex').toUpperCase();
}

function tokenDigest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

function hashDigest(digest: string, salt: string): string {
  return scryptSync(digest, salt, 32).toString('hex');
}

export class DevCloudState {
  accounts: AccountRecord[] = [];
  devices: FixtureDevice[] = [];
  requests: RecordedRequest[] = [];
  /** Free-form stores of feature areas, emptied on reset. */
  readonly areas = new Map<string, unknown>();
  private readonly resetHooks: Array<(s: DevCloudState) => void> = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = ACCOUNTS.map(({ plainPassword, ...a }) => {
      const salt = randomBytes(8).toString('hex');
      return { ...a, salt, passwordHash: hashDigest(passwordDigest(plainPassword), salt) };
    });
    this.devices = DEVICES.map((d) => ({ ...d }));
    this.requests = [];
    this.areas.clear();
    for (const hook of this.resetHooks) hook(this);
  }

  /** Lets a feature area rebuild its own data on every reset (and at once). */
  onReset(hook: (s: DevCloudState) => void): void {
    this.resetHooks.push(hook);
    hook(this);
  }

  area<T>(name: string, make: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, make());
    return this.areas.get(name) as T;
  }

  /**
   * The account of a session token (with or without "Bearer "). Tokens are compared through
   * their SHA-256 digests in constant time, and an empty token matches no account.
   */
  userIdForToken(token: string): string | undefined {
    const t = String(token ?? '').replace(/^Bearer\s+/i, '');
    if (!t) return undefined;
    const given = tokenDigest(t);
    let userId: string | undefined;
    for (const a of this.accounts) {
      if (a.token && timingSafeEqual(tokenDigest(a.token), given) && userId === undefined) userId = a.userId;
    }
    return userId;
  }

  checkPassword(mobile: string, digest: string): AccountRecord | undefined {
    const acc = this.accounts.find((a) => a.mobile === mobile);
    if (!acc) return undefined;
    const a = Buffer.from(hashDigest(digest.toUpperCase(), acc.salt), 'hex');
    const b = Buffer.from(acc.passwordHash, 'hex');
    return a.length === b.length && timingSafeEqual(a, b) ? acc : undefined;
  }

  /** A new account whose password is the given digest; the caller sets its token. */
  addAccount(fields: { userId: string; mobile: string; nickName: string; token: string }, digest: string): AccountRecord {
    const salt = randomBytes(8).toString('hex');
    const acc: AccountRecord = { ...fields, salt, passwordHash: hashDigest(digest.toUpperCase(), salt) };
    this.accounts.push(acc);
    return acc;
  }

  /** Replaces an account's password by another digest. */
  setPasswordDigest(acc: AccountRecord, digest: string): void {
    acc.salt = randomBytes(8).toString('hex');
    acc.passwordHash = hashDigest(digest.toUpperCase(), acc.salt);
  }

  recordRequest(r: RecordedRequest): void {
    this.requests.push(r);
    if (this.requests.length > 2000) this.requests.splice(0, this.requests.length - 2000);
  }
}
