/**
 * What the stove's page shows of a device's state, as a pure function: the Wi-Fi flag and, per
 * burner, its heat level, its set appointment and the appointment's remaining minutes, each as
 * the raw number the stove reports (empty before the first report, or when a field is missing).
 *
 *   stoveView(device)   // byte 1 0x52 → { right: { heat: '5', … }, left: { heat: '2', … }, wifi: '断开' }
 */
import type { prdDevice } from '@/link/types';
import { isRec } from '@/components/common/description';

export const WIFI_TEXT = Object.freeze({ on: '连接', off: '断开' });

export interface BurnerView {
  heat: string;
  appointment: string;
  remaining: string;
}

export interface StoveView {
  wifi: string;
  left: BurnerView;
  right: BurnerView;
}

/** A field's raw value as text ('' when the state has none). */
function raw(state: unknown, field: string): string {
  const cell = isRec(state) && Object.hasOwn(state, field) ? state[field] : undefined;
  const v = isRec(cell) ? cell.value : undefined;
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '';
}

export function stoveView(device: prdDevice | null | undefined): StoveView {
  const state = device?.stat?.value;
  return {
    wifi: raw(state, 'wifi') === '1' ? WIFI_TEXT.on : WIFI_TEXT.off,
    left: {
      heat: raw(state, 'left_heat_level'),
      appointment: raw(state, 'left_appointment_minute'),
      remaining: raw(state, 'left_appointment_left_minute'),
    },
    right: {
      heat: raw(state, 'right_heat_level'),
      appointment: raw(state, 'right_appointment_minute'),
      // the stove reports the right burner's remaining minutes under this name
      remaining: raw(state, 'left_appointment_right_minute'),
    },
  };
}
