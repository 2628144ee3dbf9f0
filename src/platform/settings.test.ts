/*
 * Exercises the opener with `native` false, where accepted page names are recorded in `opened`
 * instead of reaching the plugin.
 */
import { describe, expect, it } from 'vitest';
import { createSettingsOpener } from './settings';

describe('settings opener, web layer', () => {
  it('records the known pages and refuses any other name', async () => {
    const port = createSettingsOpener(false);
    expect(await port.open('notification_id')).toBe(true);
    // Unknown names return before the recording step, so `opened` keeps one entry.
    expect(await port.open('../../etc')).toBe(false);
    expect(await port.open('')).toBe(false);
    expect(port.opened).toEqual(['notification_id']);
  });
});

describe('settings opener, provisioning pages in the browser', () => {
  it('opens the simulated sheet for the Wi-Fi, Bluetooth and app pages, never for the notification page', async () => {
    const sheets: string[] = [];
    const port = createSettingsOpener(false, async (page) => void sheets.push(page));
    // The notification page skips the sheet yet is still recorded and answers true, hence four
    // opened pages but three sheets.
    for (const p of ['wifi', 'bluetooth', 'application_details', 'notification_id']) expect(await port.open(p)).toBe(true);
    expect(sheets).toEqual(['wifi', 'bluetooth', 'application_details']);
    expect(port.opened).toEqual(['wifi', 'bluetooth', 'application_details', 'notification_id']);
  });
});
