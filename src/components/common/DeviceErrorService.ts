/**
 * `DeviceErrorService`: the alarm check of the appliance pages.
 *
 * The ignore list: alarm numbers the user acknowledged in the alarm dialog. One list for the
 * whole app, without duplicates; an alarm on it is not shown again until the list is emptied,
 * which happens when a device is opened, when a page creates its alarm dialog and before a
 * programme is started or resumed. Numbers and their decimal texts count as the same alarm
 * (a report gives 12, a dialog record may hold "12").
 */
import { service } from '@/app/module';

/** An alarm number as reports and dialog records carry it. */
export type AlarmNumber = number | string;

function sameAlarm(a: AlarmNumber, b: AlarmNumber): boolean {
  return String(a) === String(b);
}

export class DeviceErrorService {
  /** The acknowledged alarm numbers, in the order acknowledged. */
  readonly ignoreErrorArray: AlarmNumber[] = [];

  /** Puts the alarm on the ignore list unless it is there already. */
  ignoreError(arcode: AlarmNumber): void {
    if (arcode === undefined || arcode === null) return;
    if (!this.isIgnore(arcode)) this.ignoreErrorArray.push(arcode);
  }

  /** Whether the alarm is on the ignore list. */
  isIgnore(arcode: AlarmNumber): boolean {
    if (arcode === undefined || arcode === null) return false;
    return this.ignoreErrorArray.some((n) => sameAlarm(n, arcode));
  }

  /** Empties the ignore list, so acknowledged alarms show again. */
  clearIgnore(): void {
    this.ignoreErrorArray.length = 0;
  }
}

export const deviceErrorServiceRegistration = service('DeviceErrorService', () => new DeviceErrorService());

declare module '@/app/services' {
  interface ServiceMap {
    DeviceErrorService: DeviceErrorService;
  }
}
