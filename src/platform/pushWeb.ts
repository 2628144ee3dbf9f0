/**
 * Browser builds only: the web push layer, which stands in for every phone maker's push SDK and
 * for JPush. Which of them the app uses follows the phone the device port reports (the dev
 * setting of the browser's phone).
 */

/** One call the web layer answered. */
export interface WebPushCall {
  vendor: 'hms' | 'mi' | 'oppo' | 'vivo' | 'jpush' | 'zelpush';
  op: string;
  args: unknown[];
}

const DEFAULT_JPUSH_ID_AFTER_MS = 6000;

/**
 * The web push layer: one stand-in that answers every vendor's SDK. It makes up tokens, hands
 * out the JPush registration id only some time after the start (so the 5 s poll runs), records
 * every call (alias calls among them), and raises opened notifications and custom messages
 * when a test asks (`window.__appTest.push()`).
 */
export class WebPushLayer {
  readonly calls: WebPushCall[] = [];
  private jpushStartedAt: number | undefined;
  /** How long after its start JPush has its registration id (so the 5 s poll runs). */
  registrationIdAfterMs = DEFAULT_JPUSH_ID_AFTER_MS;
  private ported: import('./push').PushPorts | undefined;
  private zelPushInstalled = false;

  constructor(private readonly now: () => number = Date.now) {}

  private record(vendor: WebPushCall['vendor'], op: string, args: unknown[] = []): void {
    this.calls.push({ vendor, op, args });
  }

  private token(vendor: string): string {
    return `web-${vendor}-token-${Math.random().toString(36).slice(2, 10)}`;
  }

  /** The ports the push code uses in a browser; the web stand-in of `ZelPush` comes with them. */
  async ports(): Promise<import('./push').PushPorts> {
    if (!this.zelPushInstalled) {
      const [{ registerWebService }, { webZelPush }] = await Promise.all([import('@/plugins/bridge'), import('@/plugins/push/web')]);
      registerWebService('ZelPush', webZelPush((op) => this.record('zelpush', op), () => this.token('honor')));
      this.zelPushInstalled = true;
    }
    if (this.ported) return this.ported;
    const { addDocumentListener } = await import('@/plugins/bridge');
    const on = (event: string, listener: (e: Record<string, unknown>) => void) => addDocumentListener(event, listener as unknown as (ev: Event) => void);
    const tokenPort = (vendor: 'oppo' | 'vivo') => ({
      register: (success: (t?: unknown) => void, _error: (r?: unknown) => void, options: unknown[]) => {
        this.record(vendor, 'register', [options]);
        setTimeout(() => success(this.token(vendor)), 0);
      },
      onNewToken: (listener: (t: unknown) => void) => on(`${vendor}.onNewToken`, (e) => listener(e.token)),
      on,
      bindAlias: (alias: string) => void this.record(vendor, 'bindAlias', [alias]),
      unBindAlias: (alias: string) => void this.record(vendor, 'unBindAlias', [alias]),
    });
    this.ported = {
      hms: {
        init: async () => this.record('hms', 'init'),
        getToken: async () => (this.record('hms', 'getToken'), this.token('hms')),
      },
      mi: {
        init: () => this.record('mi', 'init'),
        setAlias: (alias) => this.record('mi', 'setAlias', [alias]),
        unSetAlias: (alias) => this.record('mi', 'unSetAlias', [alias]),
        on,
      },
      oppo: tokenPort('oppo'),
      vivo: tokenPort('vivo'),
      jpush: {
        init: () => {
          this.record('jpush', 'init');
          this.jpushStartedAt = this.now();
        },
        setLatestNotificationNum: (n) => this.record('jpush', 'setLatestNotificationNum', [n]),
        getRegistrationID: async () => {
          this.record('jpush', 'getRegistrationID');
          const started = this.jpushStartedAt;
          return started !== undefined && this.now() - started >= this.registrationIdAfterMs ? 'web-jpush-registration-1' : '';
        },
        setDebugMode: (on) => this.record('jpush', 'setDebugMode', [on]),
        setDebugModeFromIos: () => this.record('jpush', 'setDebugModeFromIos'),
        setApplicationIconBadgeNumber: (n) => this.record('jpush', 'setApplicationIconBadgeNumber', [n]),
        setAlias: async (o) => this.record('jpush', 'setAlias', [o]),
        deleteAlias: async (o) => this.record('jpush', 'deleteAlias', [o]),
        on,
      },
    };
    return this.ported;
  }

  /** Raises a tapped notification, in the fields of both phone platforms. */
  async openNotification(alert: string): Promise<void> {
    const { fireDocumentEvent } = await import('@/plugins/bridge');
    fireDocumentEvent('jpush.openNotification', { alert, aps: { alert } });
  }

  /** Raises a custom message, in the fields of both phone platforms. */
  async customMessage(text: string): Promise<void> {
    const { fireDocumentEvent } = await import('@/plugins/bridge');
    fireDocumentEvent('jpush.receiveMessage', { message: text, content: text });
  }
}

export const webPush = new WebPushLayer();

/** What browser tests reach through `window.__appTest.push()`. */
export const webPushHooks = Object.freeze({
  calls: () => webPush.calls.map((c) => ({ ...c })),
  openNotification: (alert: string) => webPush.openNotification(String(alert)),
  customMessage: (text: string) => webPush.customMessage(String(text)),
  /** Sets how long after its start JPush has its registration id (default 6000 ms). */
  registrationIdAfter: (ms: number) => {
    if (Number.isFinite(ms) && ms >= 0) webPush.registrationIdAfterMs = ms;
  },
});
