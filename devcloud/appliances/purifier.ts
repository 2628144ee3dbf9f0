/**
 * The virtual air purifier and smart outlet, built from their fixture descriptions alone
 * (described.ts).
 *
 * The purifier powers on (running) and off, locks and unlocks its keys, takes a fan speed and
 * resets its filter to the rated life (also while off). While it runs, each programme minute of
 * its clock uses one hour of filter life. PM value, filter hours, alarms and the timed work
 * states are set through `/_test/appliances/values` (`pm_h`, `pm_l`, `strainer_lifetime_h`,
 * `strainer_lifetime_l`, `fan_fault`, `work_state`, …).
 *
 * The outlet switches its power: "待机中" on, "关机中" off.
 */
import { VirtualAppliance, num, type ApplianceOptions, type Values } from './appliance';
import { describedKind } from './described';
import { OUTLET, PURIFIER, PURIFIER_FILTER_HOURS, PURIFIER_WORK } from './fixtures/purifier';

const hoursOf = (d: VirtualAppliance) => d.get('strainer_lifetime_h') * 256 + d.get('strainer_lifetime_l');

function setHours(d: VirtualAppliance, hours: number): void {
  const h = Math.max(0, Math.min(0xffff, hours));
  d.set('strainer_lifetime_h', Math.floor(h / 256));
  d.set('strainer_lifetime_l', h % 256);
}

const running = (d: VirtualAppliance) => d.get('work_state') >= PURIFIER_WORK.timedOff;

export const purifierKind = describedKind({
  name: 'purifier',
  model: PURIFIER,
  // the fan speed is a status field beside its set command; no compound start sends it
  setFields: ['speed'],
  initial: (): Values => ({ work_state: PURIFIER_WORK.running, speed: 6, pm_h: 0, pm_l: 35, strainer_lifetime_h: 5, strainer_lifetime_l: 220, childlock: 0 }),
  isOn: running,
  whileOff: ['power.on', 'resetting.set'],
  isRunning: (d) => running(d) && hoursOf(d) > 0,
  handlers: {
    'power.on': (d) => d.set('work_state', PURIFIER_WORK.running),
    'power.off': (d) => d.set('work_state', PURIFIER_WORK.off),
    'childlock.on': (d) => d.set('childlock', 1),
    'childlock.off': (d) => d.set('childlock', 0),
    'speed.set': (d, v) => d.set('speed', num(v)),
    'resetting.set': (d) => setHours(d, PURIFIER_FILTER_HOURS),
  },
  step: (d) => setHours(d, hoursOf(d) - 1),
});

export const outletKind = describedKind({
  name: 'outlet',
  model: OUTLET,
  initial: (): Values => ({ state1: 1 }),
  handlers: {
    'power.on': (d) => d.set('state1', 1),
    'power.off': (d) => d.set('state1', 0),
  },
});

export function createPurifier(options: ApplianceOptions): VirtualAppliance {
  return new VirtualAppliance(purifierKind, options);
}

export function createOutlet(options: ApplianceOptions): VirtualAppliance {
  return new VirtualAppliance(outletKind, options);
}
