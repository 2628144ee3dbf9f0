/*
 * Pins the toast key that each account input check returns, with undefined standing for a pass.
 * The tables go from single rules to whole forms: first the number, then the new password and its
 * confirmation, then the registration and reset checks that combine them. Many inputs break
 * several rules at once, so the expected key also fixes the order in which the rules are tested.
 */
import { describe, expect, it } from 'vitest';
import { AGREE_FIRST_REGISTER, newPasswordFault, numberFault, registerFault, resetFault } from './accountChecks';

describe('number check', () => {
  it.each([
    ['13800000001', undefined],
    ['', 'toast_enter_your_phonenumber'],
    ['1380000000', 'toast_enter_correct_phonenumber'],
    ['138000000012', 'toast_enter_correct_phonenumber'],
    ['23800000001', 'toast_enter_correct_phonenumber'],
    ['138 0000 0001', 'toast_enter_correct_phonenumber'],
    [' 13800000001', 'toast_enter_correct_phonenumber'],
    ['+8613800000001', 'toast_enter_correct_phonenumber'],
    ['１３８０００００００１', 'toast_enter_correct_phonenumber'],
    ['1380000000a', 'toast_enter_correct_phonenumber'],
  ])('%j gives %s', (mobile, key) => expect(numberFault(mobile)).toBe(key));
});

describe('new password rules', () => {
  // Each password serves as its own confirmation below, so the mismatch rule cannot hide the
  // result under test. Length is tried from both sides: 7 and 17 bytes fail, 8 and 16 pass.
  it.each([
    ['abcd1234', undefined],
    ['abcdefg1', undefined],
    ['abcd123', 'toast_password_register'], // 7 bytes
    ['abcdefgh12345678', undefined], // 16 bytes
    ['abcdefgh123456789', 'toast_password_register'], // 17 bytes
    ['', 'toast_password_register'],
    ['abcdefgh', 'toast_password_register'], // letters only
    ['12345678', 'toast_password_register'], // digits only
    ['abcd 1234', 'toast_password_special'],
    ['abc"1234x', 'toast_password_special'],
    ["abc'1234x", 'toast_password_special'],
    ['abc/1234x', 'toast_password_special'],
    ['abc\\1234x', 'toast_password_special'],
    ['a b', 'toast_password_special'], // a blank is refused before any length test
    ['中文密码', 'toast_password_special'], // outside printable ASCII: their digest would collide
    ['中文密码a1', 'toast_password_special'],
    ['abcd1234\t', 'toast_password_special'],
    ['ab!@#$%1', undefined], // other printable punctuation passes
  ])('%j gives %s', (pw, key) => expect(newPasswordFault(pw, pw)).toBe(key));

  // The first password passes every earlier rule, so only the comparison can fail; an empty
  // confirmation counts as a mismatch and has no key of its own.
  it('the confirmation must match exactly', () => {
    expect(newPasswordFault('abcd1234', 'abcd1235')).toBe('toast_verify_password');
    expect(newPasswordFault('abcd1234', '')).toBe('toast_verify_password');
  });
});

describe('registration and reset check in order', () => {
  const good = { mobile: '13800000009', password: 'abcd1234', password2: 'abcd1234', code: '123456' };
  // Columns are the changed fields, the agreement tick, then the keys expected from registration
  // and from reset. With password 'abc', no code and no agreement, three rules are broken, yet
  // both checks report the password.
  it.each([
    [{}, true, undefined, undefined],
    [{ mobile: '' }, true, 'toast_enter_your_phonenumber', 'toast_enter_phonenumber'],
    [{ mobile: '' , password: 'a b' }, true, 'toast_enter_your_phonenumber', 'toast_enter_phonenumber'],
    [{ password: 'a b', password2: 'x' }, true, 'toast_password_special', 'toast_password_special'],
    [{ password: 'abc', code: '' }, false, 'toast_password_register', 'toast_password_register'],
    [{ password2: 'nope' }, false, 'toast_verify_password', 'toast_verify_password'],
    // the agreement is reported only after every password check has passed
    [{ code: '' }, false, AGREE_FIRST_REGISTER, 'toast_enter_msmcode'],
    [{ code: '' }, true, 'toast_enter_msmcode', 'toast_enter_msmcode'],
    // the number's form is the cloud's to refuse
    [{ mobile: '+86 138' }, true, undefined, undefined],
  ])('%j (agreed %s): registration %s, reset %s', (change, agreed, reg, reset) => {
    // The later spread wins, so a row replaces just the fields it names and the rest stay valid.
    const form = { ...good, ...change };
    expect(registerFault(form, agreed)).toBe(reg);
    expect(resetFault(form)).toBe(reset);
  });
});
