/**
 * `ResetServerCtrl`: the server address screen (`account.ResetServer`, cached), a service screen
 * of debug builds and the factory screen. It shows the four addresses of the active server
 * profile and changes them.
 *
 * A typed field is checked and put in force only when the user confirms it: on leaving the field
 * (`confirm`) or the screen (`changeValue`), never keystroke by keystroke, so editing an address
 * in place puts no intermediate host in force and stores none. Every information-cloud request
 * carries the session token, so an address is put in force only when it is a whole, usable
 * address (scheme, host and port; the information cloud's own base ending in "/"). A field that
 * is not is marked on the screen and the address in force stays the previous one. What is saved
 * under `serverData` is the profile in force, so a restart brings back exactly what the running
 * app used.
 */
import { reactive } from 'vue';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { addressProblem, OVERRIDABLE_ADDRESSES, type ServerProfile } from '@/app/ServerConfig';

const log = createLogger('[ResetServerCtrl]');

export type AddressKey = (typeof OVERRIDABLE_ADDRESSES)[number];

/** The four fields in the order the screen shows them, with their labels. */
export const SERVER_FIELDS: ReadonlyArray<{ key: AddressKey; label: string }> = Object.freeze([
  { key: 'INFO_CLOUD_URL', label: '信息云端地址' },
  { key: 'CONTROL_CLOUD_URL', label: '控制云端地址' },
  { key: 'INFO_CLOUD_URL_MODULE', label: '模块信息云端' },
  { key: 'CONTROL_CLOUD_URL_MODULE', label: '模块控制云端' },
]);

/**
 * Why a typed text cannot be put in force under `key`, or undefined when it can: the profile's
 * own address rules, and further no blank around it and, for the two information-cloud bases, no
 * query or fragment (request paths are appended to the base).
 */
export function serverFieldFault(key: AddressKey, value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return 'empty';
  if (value.trim() !== value) return 'blank around the address';
  const problem = addressProblem(key, value);
  if (problem) return problem;
  if (key === 'INFO_CLOUD_URL' || key === 'INFO_CLOUD_URL_MODULE') {
    const url = new URL(value);
    if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) return 'query or fragment';
  }
  return undefined;
}

export class ResetServerCtrl implements ScreenController {
  /** The form: a shallow copy of the active profile, taken when the screen is made. */
  readonly Server: ServerProfile;
  /** The fields whose text is not in force (marked on the screen). */
  readonly state = reactive({ invalid: {} as Partial<Record<AddressKey, boolean>> });

  constructor(private readonly ctx: ScreenContext) {
    this.Server = reactive({ ...ctx.services.get('ServerConfig').active() });
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }

  /** The user left a field: its text is checked and, when usable, put in force and saved. */
  confirm(key: AddressKey): void {
    this.apply([key]);
  }

  /** Every field is confirmed: each usable address goes into force and the profile in force is saved. */
  changeValue(): void {
    this.apply(SERVER_FIELDS.map((f) => f.key));
  }

  /** Leaving the screen confirms what is typed. */
  beforeLeave(): void {
    this.changeValue();
  }

  private apply(keys: readonly AddressKey[]): void {
    const active = this.ctx.services.get('ServerConfig').active();
    let changed = false;
    for (const key of keys) {
      const value = this.Server[key];
      const fault = serverFieldFault(key, value);
      this.state.invalid[key] = fault !== undefined;
      if (fault) continue;
      if (active[key] !== value) {
        active[key] = value;
        changed = true;
        log.info('[服务器]', `${key} now in force`);
      }
    }
    if (changed) this.ctx.services.get('StorageService').saveItem(ConstantsConfig.SESSION_KEY.host, { ...active });
  }
}
