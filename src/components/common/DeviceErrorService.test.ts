/*
 * Exercises the ignore list of the alarm service directly, without screen dependencies, then
 * resolves the service through the module system to show that every lookup shares one list.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/app/services';
import { startModules } from '@/app/module';
import { commonModule } from './commonModule';
import { DeviceErrorService } from './DeviceErrorService';

describe('DeviceErrorService ignore list', () => {
  it('keeps each alarm once, matches numbers and their texts, and empties on clearIgnore', () => {
    const s = new DeviceErrorService();
    expect(s.isIgnore(3)).toBe(false);
    s.ignoreError(3);
    s.ignoreError('3');
    s.ignoreError(12);
    // Alarms are compared as decimal texts, so '3' counts as the stored 3 and the first form given
    // is kept.
    expect(s.ignoreErrorArray).toEqual([3, 12]);
    expect(s.isIgnore('12')).toBe(true);
    expect(s.isIgnore(4)).toBe(false);
    s.clearIgnore();
    expect(s.ignoreErrorArray).toEqual([]);
    expect(s.isIgnore(3)).toBe(false);
  });

  it('takes the empty text a dialog passes when no alarm is current, but no missing value', () => {
    const s = new DeviceErrorService();
    s.ignoreError('');
    s.ignoreError(undefined as unknown as number);
    // Just null and undefined are turned away; an empty text is stored like an alarm number.
    expect(s.ignoreErrorArray).toEqual(['']);
  });

  it('is one app-wide service of the common module', () => {
    const registry = new ServiceRegistry();
    startModules({ name: 'root', requires: ['commonModule'] }, [commonModule], registry);
    const a = registry.get('DeviceErrorService');
    a.ignoreError(7);
    expect(registry.get('DeviceErrorService').isIgnore(7)).toBe(true);
  });
});
