/**
 * What the account screens share: toasts of keys or literal texts, the reply's `msg`, the text of
 * a failed request, hiding the keyboard, the agreement pages and the agreement tick box.
 */
import { reactive } from 'vue';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import type { Logger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';

export const ACCOUNT = Object.freeze({
  LoginByPassword: 'account.LoginByPassword',
  LoginBySmscode: 'account.LoginBySmscode',
  RegisterBySmscode: 'account.RegisterBySmscode',
  FindPassword: 'account.FindPassword',
  AccountBind: 'account.AccountBind',
  ResetServer: 'account.ResetServer',
});

const KEY = /^[A-Za-z][A-Za-z0-9_]*$/;

/** Shows a catalogue key's text, or a literal text as it stands. */
export function say(ctx: ScreenContext, keyOrText: string): void {
  ctx.ui.toast(KEY.test(keyOrText) ? ctx.t(keyOrText) : keyOrText);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Shows a reply's `msg` when it has one. */
export function sayMsg(ctx: ScreenContext, reply: unknown): void {
  if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '') ctx.ui.toast(reply.msg);
}

/** The message of a failed request ({msg} of the HTTP client), else the network text. */
export function failureText(ctx: ScreenContext, err: unknown): string {
  return isRecord(err) && typeof err.msg === 'string' && err.msg !== '' ? err.msg : ctx.t('toast_network_error');
}

/** Hides the on-screen keyboard when the container offers keyboard control. */
export function hideKeyboard(ctx: ScreenContext): void {
  const kb = ctx.services.get('KeyboardPort');
  if (kb.available) void kb.hide();
}

/** Stores the session keys a registration, reset or binding leaves: through the session service. */
export function storeSession(ctx: ScreenContext, token: string, userId: unknown, now: number): void {
  const K = ConstantsConfig.SESSION_KEY;
  const storage = ctx.services.get('StorageService');
  ctx.services.get('CrmUsersService').setAuthorization(token);
  if (userId !== undefined) storage.saveItem(K.userId, userId === null || userId === '' ? 0 : userId);
  storage.saveItem(K.lastLoginTime, String(now));
}

/**
 * A reply that says `success` but carries no token is a failed sign-in, registration, reset or
 * binding: it is logged and told with the failure text the sign-in paths use, not the cloud's
 * own success text.
 */
export function tokenlessSuccess(ctx: ScreenContext, log: Logger, where: string): void {
  log.error(where, 'the reply says success but carries no token; counted as failed');
  ctx.ui.toast(ctx.t('toast_login_failed'));
}

/** A token as the cloud issues it: a non-empty text other than "null". */
export function tokenOf(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' && v !== 'null' ? v : undefined;
}

/** The agreement tick box and its two pages, whose base address is read when the screen is made. */
export class Agreement {
  readonly state = reactive({ choiceAgree: false });
  private readonly base: string;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly log: Logger,
  ) {
    this.base = ctx.services.get('ServerConfig').active().INFO_CLOUD_URL;
  }

  get agreed(): boolean {
    return this.state.choiceAgree;
  }

  /** Each change of the box flips the flag. */
  agreePricy(): void {
    this.state.choiceAgree = !this.state.choiceAgree;
  }

  userAgreementUrl(): string {
    return this.base + ConstantsConfig.URLS.USER_AGREEMENT;
  }

  privacyPolicyUrl(): string {
    return this.base + ConstantsConfig.URLS.PRIVACY_POLICY;
  }

  openUserAgreement(): void {
    this.open(this.userAgreementUrl());
  }

  openPrivacyPolicy(): void {
    this.open(this.privacyPolicyUrl());
  }

  private open(url: string): void {
    void this.ctx.services
      .get('InAppBrowserPort')
      .open(url)
      .then((ok) => ok || this.log.warn('[协议]', 'the page did not open', url));
  }
}
