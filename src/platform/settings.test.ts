import { describe, expect, it } from 'vitest';
import { createSettingsOpener } from './settings';

describe('settings opener, web layer', () => {
  it('records the known pages and refuses any other name', async () => {
    const port = createSettingsOpener(false);
    expect(await port.open('notification_id')).toBe(true);
    expect(await port.open('../../etc')).toBe(false);
    expect(await port.open('')).toBe(false);
    expect(port.opened).toEqual(['notification_id']);
  });
});
