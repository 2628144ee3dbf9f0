/**
 * Push registration. `PushService` picks one vendor service by the phone's maker (upper-cased:
 * HUAWEI, XIAOMI, HONOR, VIVO, OPPO; JPush for every other phone, iPhones included), starts it
 * at most once per run after a sign-in or a confirmed session, and forwards the alias (the user
 * id) to it. Token services post their token with `updatePushToken`; alias services register the
 * user id. Only JPush acts on pushes inside the app: a tapped appliance notification opens the
 * device home with `from` "notification", and a custom message of type 2 shows in its modal.
 *
 * SDK errors are logged and shown to nobody; a failed start or token post is not repeated
 * during the run. Push payloads are checked before use: text that is not JSON, an appliance
 * notification without a plain device id and a message without text are logged and ignored.
 */
import { getPushServiceName, type PushServiceName } from '@/app/ConstantsConfig';
import { createLogger, type Logger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { HmsPushPort, JPushPort, MiPushPort, PushPorts, TokenPushPort } from '@/platform/push';
import type { PhoneIdentity } from '@/platform/phone';
import type { ZelPushPlugin } from '@/plugins/push';
import type { PushService, VendorPushService } from './pushTypes';

const log = createLogger('{PushService}');

export const JPUSH_POLL_MS = 5000;
export const JPUSH_NOTIFICATION_LIMIT = 5;
export const DEVICE_HOME = 'tabs.DeviceHome';

export interface PushDeps {
  ports: () => Promise<PushPorts>;
  phone: () => Promise<PhoneIdentity>;
  updatePushToken: (token: string) => Promise<unknown>;
  zelPush: () => Promise<ZelPushPlugin>;
  /** A normal navigation (adds a history entry). */
  navigate: (state: string, params: Record<string, unknown>) => Promise<void> | void;
  /** Shows the custom-message modal with the text (as text). */
  showMessage: (text: string) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A device id as the cloud issues it: letters, digits, "_" and "-", or a whole number. */
export function isPlainId(id: unknown): boolean {
  return (typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id)) || (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0);
}

const missing = (logger: Logger, what: string) => logger.warn('[推送]', `${what} SDK is not available; push is not started`);

/** Posts a token, or logs that there is none. */
async function postToken(deps: PushDeps, logger: Logger, token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || token === '') {
    logger.error('[推送]', 'no push token');
    return false;
  }
  await deps.updatePushToken(token);
  return true;
}

export class HuaWeiService implements VendorPushService {
  hasInit = false;
  private readonly log = createLogger('{HuaWeiService}');
  constructor(private readonly port: HmsPushPort | undefined, private readonly deps: PushDeps) {}

  async init(): Promise<void> {
    if (this.hasInit) return;
    if (!this.port) return missing(this.log, 'HMS push');
    await this.port.init();
    const token = await this.port.getToken();
    if (await postToken(this.deps, this.log, token)) this.hasInit = true;
  }

  setAlias(): void {}
  deleteAlias(): void {}
}

export class MiService implements VendorPushService {
  hasInit = false;
  private readonly log = createLogger('{MiService}');
  constructor(private readonly port: MiPushPort | undefined) {}

  async init(): Promise<void> {
    if (this.hasInit) return;
    if (!this.port) return missing(this.log, 'Xiaomi push');
    for (const event of ['mipush.receiveRegisterResult', 'mipush.notificationMessageArrived', 'mipush.notificationMessageClicked']) {
      this.port.on(event, () => this.log.info('[推送]', event));
    }
    await this.port.init();
    this.hasInit = true;
  }

  setAlias(alias: unknown): Promise<unknown> | void {
    return this.port?.setAlias(String(alias));
  }

  deleteAlias(alias: unknown): Promise<unknown> | void {
    return this.port?.unSetAlias(String(alias));
  }
}

/** OPPO and vivo: a token from `register`; later tokens and messages are only logged. */
export class TokenVendorService implements VendorPushService {
  private readonly log: Logger;
  constructor(
    name: 'OppoService' | 'VivoService',
    private readonly port: TokenPushPort | undefined,
    private readonly deps: PushDeps,
    private readonly aliases: boolean,
  ) {
    this.log = createLogger(`{${name}}`);
  }

  async init(): Promise<void> {
    const port = this.port;
    if (!port) return missing(this.log, 'vendor push');
    port.register(
      (token) => void postToken(this.deps, this.log, token).catch((err) => this.log.error('[推送]', 'posting the token failed', err)),
      (reason) => this.log.error('[推送]', 'registering failed', reason),
      [],
    );
    port.onNewToken(() => this.log.info('[推送]', 'the push service reports a new token'));
    port.on('messageReceived', () => this.log.info('[推送]', 'message received'));
  }

  setAlias(alias: unknown): Promise<unknown> | void {
    if (this.aliases) return this.port?.bindAlias?.(String(alias));
  }

  deleteAlias(alias: unknown): Promise<unknown> | void {
    if (this.aliases) return this.port?.unBindAlias?.(String(alias));
  }
}

export class ZelPushService implements VendorPushService {
  hasInit = false;
  private readonly log = createLogger('{ZelPushService}');
  constructor(private readonly deps: PushDeps) {}

  async init(): Promise<void> {
    if (this.hasInit) return;
    const zel = await this.deps.zelPush();
    const token = await new Promise<unknown>((resolve) => {
      zel.init(
        () =>
          zel.getPushToken(resolve, (err) => {
            this.log.error('[推送]', 'getPushToken failed', err);
            resolve(undefined);
          }),
        (err) => {
          this.log.error('[推送]', 'init failed', err);
          resolve(undefined);
        },
      );
    });
    if (token === undefined) return;
    if (await postToken(this.deps, this.log, token)) this.hasInit = true;
  }

  setAlias(): void {}
  deleteAlias(): void {}
}

export class JPushService implements VendorPushService {
  private readonly log = createLogger('{JPushService}');
  private readonly later: (fn: () => void, ms: number) => unknown;

  constructor(
    private readonly port: JPushPort | undefined,
    private readonly platform: PhoneIdentity['platform'],
    private readonly deps: PushDeps,
    private readonly gotRegistrationId: (id: string) => void,
  ) {
    this.later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  }

  async init(): Promise<void> {
    const port = this.port;
    if (!port) return missing(this.log, 'JPush');
    port.init();
    port.setLatestNotificationNum(JPUSH_NOTIFICATION_LIMIT);
    const id = await this.registrationId(port);
    this.gotRegistrationId(id);
    if (this.platform === 'ios') {
      port.setDebugModeFromIos();
      port.setApplicationIconBadgeNumber(0);
    } else {
      port.setDebugMode(true);
    }
    port.on('jpush.receiveNotification', () => this.log.info('[推送]', 'notification received'));
    port.on('jpush.openNotification', (ev) => this.opened(ev));
    port.on('jpush.receiveMessage', (ev) => this.message(ev));
  }

  /** Asks every 5 s, the first time 5 s after the start, until an id comes; no limit. */
  private registrationId(port: JPushPort): Promise<string> {
    return new Promise((resolve) => {
      const ask = () => {
        port.getRegistrationID().then(
          (id) => (typeof id === 'string' && id !== '' ? resolve(id) : this.later(ask, JPUSH_POLL_MS)),
          (err) => {
            this.log.warn('[推送]', 'getRegistrationID failed', err);
            this.later(ask, JPUSH_POLL_MS);
          },
        );
      };
      this.later(ask, JPUSH_POLL_MS);
    });
  }

  /** A tapped notification: an appliance's opens the device home, which opens the appliance. */
  opened(event: Record<string, unknown>): void {
    const alert = this.platform === 'android' ? event?.alert : (isRecord(event?.aps) ? event.aps : {}).alert;
    if (typeof alert !== 'string' || !alert.includes('{')) return;
    const record = parseJson(alert);
    if (!isRecord(record)) {
      this.log.warn('[推送]', 'a notification that is not JSON was ignored');
      return;
    }
    if (record.type !== 'machine') return;
    const deviceId = isRecord(record.data) ? record.data.deviceId : undefined;
    if (!isPlainId(deviceId)) {
      this.log.warn('[推送]', 'an appliance notification without a plain device id was ignored');
      return;
    }
    void this.deps.navigate(DEVICE_HOME, { from: 'notification', notification: alert });
  }

  /** A custom message: type 2 shows its text in the modal, every other type nothing. */
  message(event: Record<string, unknown>): void {
    const record = parseJson(this.platform === 'android' ? event?.message : event?.content);
    if (!isRecord(record)) {
      this.log.warn('[推送]', 'a custom message that is not JSON was ignored');
      return;
    }
    if (record.type !== 2 && record.type !== '2') return;
    const text = record.message;
    if (typeof text !== 'string' && typeof text !== 'number') {
      this.log.warn('[推送]', 'a custom message without text was ignored');
      return;
    }
    this.deps.showMessage(String(text));
  }

  setAlias(alias: unknown): Promise<unknown> | void {
    if (!this.port) return;
    return this.port.setAlias({ sequence: 1, alias: String(alias) }).then(
      (answer) => this.log.info('[推送]', 'alias set', answer),
      (err) => this.log.warn('[推送]', 'setting the alias failed', err),
    );
  }

  deleteAlias(): Promise<unknown> | void {
    if (!this.port) return;
    return this.port.deleteAlias({ sequence: 1 }).then(
      (answer) => this.log.info('[推送]', 'alias deleted', answer),
      (err) => this.log.warn('[推送]', 'deleting the alias failed', err),
    );
  }
}

export class PushServiceImpl implements PushService {
  hasInit = false;
  pushService: Promise<VendorPushService> | undefined;
  /** Kept once the JPush SDK reports it; nothing reads it. */
  registrationId: string | undefined;
  chosen: PushServiceName | undefined;

  constructor(private readonly deps: PushDeps) {}

  getPushService(): Promise<VendorPushService> {
    return (this.pushService ??= this.choose());
  }

  private async choose(): Promise<VendorPushService> {
    const [phone, ports] = await Promise.all([this.deps.phone(), this.deps.ports()]);
    const name = getPushServiceName(phone.manufacturer);
    this.chosen = name;
    log.info('[推送]', `phone maker "${phone.manufacturer}": ${name}`);
    switch (name) {
      case 'HuaWeiService':
        return new HuaWeiService(ports.hms, this.deps);
      case 'MiService':
        return new MiService(ports.mi);
      case 'ZelPushService':
        return new ZelPushService(this.deps);
      case 'VivoService':
        return new TokenVendorService('VivoService', ports.vivo, this.deps, true);
      case 'OppoService':
        return new TokenVendorService('OppoService', ports.oppo, this.deps, false);
      default:
        return new JPushService(ports.jpush, phone.platform, this.deps, (id) => (this.registrationId = id));
    }
  }

  async init(): Promise<void> {
    if (this.hasInit) return;
    this.hasInit = true;
    const vendor = await this.getPushService();
    vendor.init().catch((err: unknown) => log.error('[推送]', 'starting the push service failed', err));
  }

  async setAlias(alias: unknown): Promise<unknown> {
    return (await this.getPushService()).setAlias(alias);
  }

  async deleteAlias(alias?: unknown): Promise<unknown> {
    return (await this.getPushService()).deleteAlias(alias);
  }
}

/** The app's push service over the registry's HTTP client, device port, navigation and UI. */
export async function createPushService(services: Services): Promise<PushServiceImpl> {
  const { Capacitor } = await import('@capacitor/core');
  const native = Capacitor.isNativePlatform();
  const [{ pushPorts }, { phoneIdentity }] = await Promise.all([import('@/platform/push'), import('@/platform/phone')]);
  let modal: { close(): void } | undefined;
  return new PushServiceImpl({
    ports: () => pushPorts(native),
    phone: () => phoneIdentity(services.get('DevicePort')),
    updatePushToken: (token) => services.get('CrmUsersApi').updatePushToken(token),
    zelPush: async () => (await import('@/plugins/push')).installZelPush(),
    navigate: (state, params) => services.get('NavigationService').go(state, params),
    showMessage: (text) => {
      void import('./JpushMessage.vue').then(({ default: component }) => {
        modal?.close();
        const shown = services.get('UiService').modal({
          component,
          props: { message: text, close: () => shown.close() },
          animated: false,
          cssClass: 'jpush-message-modal',
        });
        modal = shown;
      });
    },
  });
}
