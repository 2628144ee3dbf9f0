/**
 * The provisioning component in the browser: the native side of `ZelSmartLink` over the virtual
 * phone (src/platform/virtualPhone.ts) and the development cloud's virtual Wi-Fi modules.
 *
 * Phone queries answer from the virtual phone, one answer at a time, each `answerMs` after the
 * previous one (a native side that serves one call at a time). Without the component
 * (`smartLink` false) every action fails. On an Android phone `getSSID` gives the name in one
 * pair of double quotes, as Android does; on an iPhone without them.
 *
 * The air protocol: what the phone would say to a module over its hotspot, Bluetooth or a
 * broadcast travels to the development cloud over HTTP, form-encoded, under the information
 * cloud's module address (`info_url` of `startConfig`), with the login token in the
 * `Authorization` header. Bodies are never logged here, nor recorded by the cloud.
 *
 * | request | form | answer `data` |
 * |---|---|---|
 * | `POST air/start` | `ssid`, `password`, `configType`, `info_url`, `control_url`, `modelId`, `brandId`, `platform`, `targetSdkVersion`, `bluetooth` ("1"/"0"), `phoneSsid` | `{runId, data}`: the run's record; a refused start answers `success` false with `msg` and `type` |
 * | `GET air/events?runId&after&phoneSsid` (every 500 ms while a run is active) | | `{events: [{seq, name, result}], hotspot, join, done}` |
 * | `POST air/stop` | `runId` | nothing read |
 *
 * Each event's `name` is one of the component's event names; the web layer raises it through the
 * matching hook of the script object with `result`. `hotspot` true puts the module's hotspot
 * "ZEL_AP" in range of the phone; `join` names a network the component joins the phone to (on iOS
 * the component joins the hotspot itself); `done` ends the polling. The phone's joined network
 * goes with every poll, so a module that waits for the phone on its hotspot sees it arrive.
 */
import type { Callback, WebService } from '@/plugins/bridge';
import { createLogger } from '@/app/logger';
import { isIosName, webPhone } from '@/platform/device';
import { virtualPhone, type VirtualPhone } from '@/platform/virtualPhone';
import { SMART_LINK_HOOKS, ZelSmartLink, type SmartLinkEventName } from './index';

const log = createLogger('{ZelSmartLinkWeb}');

export const ZEL_AP = 'ZEL_AP';
export const POLL_MS = 500;

export const webSmartLinkState = {
  aliLog: undefined as { userId: unknown; enable: boolean } | undefined,
  /** The addresses `initDns` was given. */
  dns: undefined as { info: unknown; control: unknown } | undefined,
  /** Calls per action (what the browser tests and the bench read). */
  calls: {} as Record<string, number>,
  /** Calls whose answer has not been given yet, and the most at once. */
  outstanding: 0,
  maxOutstanding: 0,
};

interface AirRun {
  runId: string;
  base: string;
  token: string;
  after: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopped: boolean;
}

export interface WebSmartLinkDeps {
  phone: VirtualPhone;
  fetch: typeof fetch;
  /** Raises an event of the component (the script object's hooks by default). */
  raise(name: SmartLinkEventName, result: unknown): void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(h: ReturnType<typeof setTimeout> | undefined): void;
}

const hookOf = new Map(Object.entries(SMART_LINK_HOOKS).map(([hook, name]) => [name, hook]));

function defaultRaise(name: SmartLinkEventName, result: unknown): void {
  const hook = hookOf.get(name) as keyof typeof ZelSmartLink | undefined;
  const fn = hook ? (ZelSmartLink[hook] as unknown) : undefined;
  if (typeof fn === 'function') (fn as (r: unknown) => void)(result);
}

const KNOWN_EVENTS = new Set<string>(Object.values(SMART_LINK_HOOKS));

/** The address under a base, or undefined when the base is no http(s) address. */
function under(base: unknown, path: string): string | undefined {
  try {
    const root = new URL(String(base));
    if (root.protocol !== 'http:' && root.protocol !== 'https:') return undefined;
    return new URL(path, root.href.endsWith('/') ? root.href : `${root.href}/`).href;
  } catch {
    return undefined;
  }
}

function envelope(v: unknown): { success: boolean; msg: string; data: Record<string, unknown>; type?: string } {
  const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  return {
    success: r.success === true,
    msg: typeof r.msg === 'string' ? r.msg : '',
    type: typeof r.type === 'string' ? r.type : undefined,
    data: r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {},
  };
}

/** The fixed address the phone has on a factory hotspot. */
export const FACTORY_IP = '192.168.43.193';
const DEFAULT_MAX_FIRMWARE = 4 * 1024 * 1024;

interface FirmwareFile {
  origin: string;
  size: number;
  sha256: string;
}

/**
 * Downloads a firmware file: an http(s) address only, at most `maxBytes` (declared and counted),
 * and, when a digest is expected, only a file of that SHA-256 digest.
 */
async function fetchFirmware(doFetch: typeof fetch, address: unknown, expected: unknown): Promise<FirmwareFile> {
  const url = new URL(String(address ?? ''));
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not a firmware address');
  const e = expected && typeof expected === 'object' ? (expected as { maxBytes?: unknown; sha256?: unknown }) : {};
  const max = typeof e.maxBytes === 'number' && e.maxBytes > 0 ? Math.min(e.maxBytes, DEFAULT_MAX_FIRMWARE) : DEFAULT_MAX_FIRMWARE;
  const res = await doFetch(url.href);
  if (!res.ok) throw new Error(`download answered ${res.status}`);
  if (Number(res.headers.get('content-length')) > max) throw new Error('firmware too large');
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length === 0 || bytes.length > max) throw new Error('firmware size refused');
  const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
  if (typeof e.sha256 === 'string' && e.sha256 !== '' && e.sha256.toLowerCase() !== digest) throw new Error('firmware digest does not match');
  return { origin: url.origin, size: bytes.length, sha256: digest };
}

export function createWebSmartLink(deps: WebSmartLinkDeps): WebService & { readonly activeRun: () => string | undefined } {
  const { phone } = deps;
  let queue: Promise<void> = Promise.resolve();
  let run: AirRun | undefined;

  /** Answers in turn, each `answerMs` after the previous answer; nothing without the component. */
  const answer =
    (action: string, fn: (args: unknown[], ok: Callback, ko: Callback) => void) =>
    (args: unknown[], ok: Callback, ko: Callback) => {
      const st = webSmartLinkState;
      st.calls[action] = (st.calls[action] ?? 0) + 1;
      st.outstanding += 1;
      st.maxOutstanding = Math.max(st.maxOutstanding, st.outstanding);
      const settle = (cb: Callback) => (v?: unknown) => {
        st.outstanding -= 1;
        cb(v);
      };
      queue = queue.then(
        () =>
          new Promise<void>((done) => {
            const go = () => {
              try {
                if (!phone.state.smartLink) settle(ko)('ZelSmartLink is not installed');
                else fn(args, settle(ok), settle(ko));
              } catch (err) {
                settle(ko)(err instanceof Error ? err.message : String(err));
              }
              done();
            };
            const ms = phone.state.answerMs;
            if (ms > 0) deps.setTimeout(go, ms);
            else queueMicrotask(go);
          }),
      );
    };

  const joinedName = () => phone.joinedNetwork()?.ssid ?? '';
  /** The firmware file downloaded last, ready for the OTA server. */
  let firmware: FirmwareFile | undefined;
  let otaServer: { stopped: boolean } | undefined;

  const stopRun = (why: string) => {
    const r = run;
    if (!r) return;
    run = undefined;
    r.stopped = true;
    deps.clearTimeout(r.timer);
    setHotspot(false);
    const url = under(r.base, 'air/stop');
    if (url && why !== 'done') {
      void deps
        .fetch(url, { method: 'POST', headers: { Authorization: r.token, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ runId: r.runId }).toString() })
        .catch(() => undefined);
    }
  };

  const setHotspot = (up: boolean) => {
    const has = phone.state.networks.some((n) => n.ssid === ZEL_AP);
    if (up && !has) phone.change({ networks: [...phone.state.networks, { ssid: ZEL_AP, band: '2.4G' }] });
    if (!up && has) {
      const patch: Record<string, unknown> = { networks: phone.state.networks.filter((n) => n.ssid !== ZEL_AP) };
      phone.change(patch);
    }
  };

  const poll = (r: AirRun) => {
    r.timer = deps.setTimeout(async () => {
      if (r.stopped) return;
      const url = under(r.base, `air/events?${new URLSearchParams({ runId: r.runId, after: String(r.after), phoneSsid: joinedName() })}`);
      try {
        const reply = envelope(await (await deps.fetch(url!, { headers: { Authorization: r.token } })).json());
        if (r.stopped) return;
        const d = reply.data;
        if (typeof d.hotspot === 'boolean') setHotspot(d.hotspot);
        if (typeof d.join === 'string' && d.join !== '') phone.change({ joined: d.join });
        for (const ev of Array.isArray(d.events) ? d.events : []) {
          const e = ev as { seq?: unknown; name?: unknown; result?: unknown };
          if (typeof e.seq === 'number' && e.seq > r.after) r.after = e.seq;
          if (typeof e.name === 'string' && KNOWN_EVENTS.has(e.name)) deps.raise(e.name as SmartLinkEventName, e.result);
          if (r.stopped) return;
        }
        if (d.done === true) {
          stopRun('done');
          return;
        }
      } catch (err) {
        log.warn('[配网]', 'polling the module failed', err instanceof Error ? err.message : err);
      }
      if (!r.stopped) poll(r);
    }, POLL_MS);
  };

  const service = {
    activeRun: () => run?.runId,
    // Android phones name the joined network in one pair of quotes, as Android's Wi-Fi service does
    getSSID: answer('getSSID', (_a, ok) => {
      const name = joinedName();
      ok(name !== '' && !isIosName(webPhone.platform) ? `"${name}"` : name);
    }),
    is5G: answer('is5G', (_a, ok) => ok(phone.joinedNetwork()?.band === '5G' ? 1 : 0)),
    isBleOpen: answer('isBleOpen', (_a, ok) => ok(phone.state.bluetoothOn ? 'true' : 'false')),
    isWifiOpen: answer('isWifiOpen', (_a, ok) => ok(phone.state.wifiOn)),
    isWifiConnect: answer('isWifiConnect', (_a, ok) => ok(phone.joinedNetwork() !== undefined)),
    getTargetSdkVersion: answer('getTargetSdkVersion', (_a, ok) => ok(phone.state.targetSdkAnswer ?? JSON.stringify({ targetSdkVersion: phone.state.targetSdkVersion }))),
    initDns: answer('initDns', (args, ok) => {
      webSmartLinkState.dns = { info: args[0], control: args[1] };
      ok();
    }),
    findZelAp: answer('findZelAp', (args, ok) => ok(phone.state.findZelApAnswer ?? JSON.stringify({ find: phone.state.networks.some((n) => n.ssid === args[0]) }))),
    changeToWifi: answer('changeToWifi', (args, ok, ko) => (phone.join(String(args[0] ?? '')) ? ok() : ko('network not in range'))),
    getIp: answer('getIp', (_a, ok) => ok(phone.joinedNetwork() ? phone.state.ip : '')),
    stopConfig: answer('stopConfig', (_a, ok) => {
      stopRun('stop');
      ok();
    }),
    startConfig: answer('startConfig', (args, ok, ko) => {
      stopRun('restart');
      const [ssid, password, configType, , , infoUrl, controlUrl, authorization, modelId, brandId] = args;
      const url = under(infoUrl, 'air/start');
      if (!url) {
        ko({ type: 'configure_error', msg: 'no module address' });
        return;
      }
      const token = String(authorization ?? '');
      const form = new URLSearchParams({
        ssid: String(ssid ?? ''),
        password: String(password ?? ''),
        configType: String(configType ?? ''),
        info_url: String(infoUrl ?? ''),
        control_url: String(controlUrl ?? ''),
        modelId: String(modelId ?? ''),
        brandId: String(brandId ?? ''),
        platform: webPhone.platform,
        targetSdkVersion: String(phone.state.targetSdkVersion),
        bluetooth: phone.state.bluetoothOn ? '1' : '0',
        phoneSsid: joinedName(),
      });
      deps
        .fetch(url, { method: 'POST', headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })
        .then((res) => res.json())
        .then((body) => {
          const reply = envelope(body);
          const runId = reply.data.runId;
          if (!reply.success || typeof runId !== 'string') {
            ko(reply.type ? { type: reply.type, msg: reply.msg } : reply.msg || 'start refused');
            return;
          }
          const r: AirRun = { runId, base: String(infoUrl), token, after: 0, timer: undefined, stopped: false };
          run = r;
          ok({ data: reply.data.data && typeof reply.data.data === 'object' ? reply.data.data : {} });
          poll(r);
        })
        .catch((err: unknown) => {
          log.warn('[配网]', 'starting the module failed', err instanceof Error ? err.message : err);
          ko({ type: 'configure_timeout' });
        });
    }),
    enableAliLog: answer('enableAliLog', (args, ok) => {
      webSmartLinkState.aliLog = { userId: args[0], enable: args[2] === true };
      ok();
    }),
    downloadOtaFile: answer('downloadOtaFile', (args, ok, ko) => {
      firmware = undefined;
      if (phone.joinedNetwork()?.offline) {
        ko('no internet on this network');
        return;
      }
      void fetchFirmware(deps.fetch, args[0], args[1]).then(
        (file) => {
          firmware = file;
          ok();
        },
        (err: unknown) => ko(err instanceof Error ? err.message : String(err)),
      );
    }),
    forceOta: answer('forceOta', (_a, ok, ko) => {
      const file = firmware;
      const joined = joinedName();
      if (!file) {
        ko('no firmware downloaded');
        return;
      }
      if (phone.state.ip !== FACTORY_IP || !phone.joinedNetwork()) {
        ko('not on the factory hotspot');
        return;
      }
      const server = (otaServer = { stopped: false });
      const url = under(file.origin, 'air/forceOta');
      const form = new URLSearchParams({ ssid: joined, sha256: file.sha256, size: String(file.size) });
      deps
        .fetch(url!, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })
        .then((res) => res.json())
        .then((body) => {
          if (server.stopped) return;
          const reply = envelope(body);
          if (!reply.success) {
            ko(reply.msg || 'no module came');
            return;
          }
          for (const ev of Array.isArray(reply.data.events) ? reply.data.events : []) {
            if (server.stopped) return;
            deps.raise('onForceDataName', ev);
          }
          ok();
        })
        .catch((err: unknown) => ko(err instanceof Error ? err.message : String(err)));
    }),
    stopForceOta: answer('stopForceOta', (_a, ok) => {
      if (otaServer) otaServer.stopped = true;
      otaServer = undefined;
      ok();
    }),
  };
  return service;
}

export const webSmartLink = createWebSmartLink({
  phone: virtualPhone,
  fetch: (...a) => globalThis.fetch(...a),
  raise: defaultRaise,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
});
