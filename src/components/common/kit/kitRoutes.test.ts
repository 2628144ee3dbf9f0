/*
 * Checks that the kit's route is given only when neither the native nor the phone-build flag is
 * set.
 */
import { describe, expect, it } from 'vitest';
import { kitRoutes } from './kitRoutes';

describe('kit test page', () => {
  it.each([
    [false, false, ['common.paramKit']],
    [true, false, []],
    [false, true, []],
  ])('native %s, phone build %s', (native, phone, names) => {
    expect(kitRoutes(native, phone).map((r) => r.name)).toEqual(names);
  });
});
