/**
 * The input checks of the account screens. Each returns the catalogue key of the first fault's
 * toast, or undefined when the input passes; the screens stop at the first fault.
 *
 * Passwords: the cloud gets the MD5 digest of the text with each character taken as its low 8
 * bits, so two different non-Latin passwords can share a digest (中 and "-" both give 0x2D). New
 * passwords (registration, reset) are therefore held to printable ASCII: anything else is refused
 * like the special characters. Sign-in sends what is typed, for accounts that already exist.
 */
import { checkPassword, checkTel, getByteLen } from '@/app/bytes';

export type FaultKey = string | undefined;

/** Longest texts the fields take (the inputs cap their length). */
export const MAX_LEN = Object.freeze({ mobile: 20, password: 32, code: 10 });

/** Blank, backslash, quotes, slash, or any character outside printable ASCII. */
const PASSWORD_SPECIAL = /[ \\'"/]|[^\x20-\x7e]/;

/** The number check of the sign-in and get-code buttons: empty, then 11 digits beginning with 1. */
export function numberFault(mobile: string, emptyKey = 'toast_enter_your_phonenumber'): FaultKey {
  if (!mobile) return emptyKey;
  if (!checkTel(mobile)) return 'toast_enter_correct_phonenumber';
  return undefined;
}

/**
 * The password rules of registration and reset, in order: no special character, 8 to 16 bytes,
 * a digit and a Latin letter, the confirmation equal.
 */
export function newPasswordFault(password: string, password2: string): FaultKey {
  if (PASSWORD_SPECIAL.test(password)) return 'toast_password_special';
  const bytes = getByteLen(password);
  if (bytes < 8 || bytes > 16) return 'toast_password_register';
  if (!checkPassword(password)) return 'toast_password_register';
  if (password !== password2) return 'toast_verify_password';
  return undefined;
}

export interface NewAccountForm {
  mobile: string;
  password: string;
  password2: string;
  code: string;
}

/** Registration: number present, password rules, agreement ticked, code present. */
export function registerFault(form: NewAccountForm, agreed: boolean): FaultKey {
  if (!form.mobile) return 'toast_enter_your_phonenumber';
  const pw = newPasswordFault(form.password, form.password2);
  if (pw) return pw;
  if (!agreed) return AGREE_FIRST_REGISTER;
  if (!form.code) return 'toast_enter_msmcode';
  return undefined;
}

/** Password reset: number present, password rules, code present. */
export function resetFault(form: NewAccountForm): FaultKey {
  if (!form.mobile) return 'toast_enter_phonenumber';
  return newPasswordFault(form.password, form.password2) ?? (form.code ? undefined : 'toast_enter_msmcode');
}

/** Literal texts of the account screens. */
export const AGREE_FIRST = '请先同意用户协议和隐私条款';
export const AGREE_FIRST_REGISTER = '请阅读并同意用户协议和隐私条款';
export const NO_WECHAT = '您还没安装微信！';
export const LOGIN_ERROR = '登陆出现异常';
export const BIZ_PASSED = '业务验证通过！';
export const BIZ_FAILED = '业务验证不通过！';
