import { describe, expect, it } from 'vitest';
import { NetworkService } from './NetworkService';

describe('NetworkService.checkNetwork', () => {
  it.each([
    ['wifi', true],
    ['cellular', false],
    ['none', false],
    ['unknown', false],
    [undefined, false],
  ])('connection type %s → %s', (type, onWifi) => {
    expect(new NetworkService({ connectionType: () => type }).checkNetwork()).toBe(onWifi);
  });

  it('is false without a network facility', () => {
    expect(new NetworkService(undefined).checkNetwork()).toBe(false);
  });
});
