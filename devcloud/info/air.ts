/**
 * Virtual Wi-Fi modules in pairing mode, spoken to by the provisioning component's web layer over
 * the air protocol (src/plugins/smartlink/web.ts). A run starts at `POST air/start`; the module
 * goes through its steps (`stepMs` apart) by the phone's channel, and the app polls its events.
 *
 * Channels: iOS, the module's hotspot, which the component joins the phone to (and the app must
 * send it home afterwards); Android below level 30, broadcast (or the hotspot, when the module is
 * set so); Android 30 and above, Bluetooth when the phone and the module both have it, else the
 * hotspot, which the user joins in the phone's settings: the module waits until the phone's polls
 * say it is on "ZEL_AP".
 *
 * Before it binds, a module checks what a real one would: the network is one of the virtual home
 * networks, on 2.4 GHz, and the password matches (else it never gets online: no bind, the app's
 * countdown runs out); the two addresses are this cloud's (else the same); the token names an
 * account (else an error event). Binding makes a bound device with a fresh key and IV owned by the
 * token's user, starts a virtual appliance of the model's kind on the control cloud, and raises
 * the bind event with the device as a bound-device row.
 *
 * Test control (reset with the state):
 * - `POST /_test/air/module` {behaviour: "ok" | "wrongPassword" | "error" | "refuse" | "boundToOther",
 *   msg, stepMs, ble, channel: "softAp" | "broadcast"}: how the next runs behave (`error` sends
 *   an error event with `msg`, or none when `msg` is null);
 * - `GET /_test/air/runs`: the runs so far (no password), with their events and outcome.
 */
import { randomBytes } from 'node:crypto';
import type { Area } from './areas';
import { fail, ok, type InfoRequest } from './server';
import type { DevCloudState } from '../state';
import { HOME_NETWORKS, type FixtureDevice } from '../fixtures';
import { applianceRunners } from '../appliances/area';
import { bindRecord, listedModel, modelById } from './catalogue';

type Behaviour = 'ok' | 'wrongPassword' | 'error' | 'refuse' | 'boundToOther';

interface ModuleSettings {
  behaviour: Behaviour;
  msg: string | null;
  stepMs: number;
  ble: boolean;
  channel?: 'softAp' | 'broadcast';
}

interface AirEvent {
  seq: number;
  name: string;
  result: unknown;
}

interface Run {
  runId: string;
  userId: string | undefined;
  ssid: string;
  modelId: string;
  channel: 'softAp' | 'broadcast' | 'bluetooth';
  platform: 'ios' | 'android';
  events: AirEvent[];
  hotspot: boolean;
  join: string;
  phoneSsid: string;
  stopped: boolean;
  done: boolean;
  outcome?: string;
  deviceId?: string;
  timers: Set<ReturnType<typeof setTimeout>>;
  waitingForPhone?: () => void;
}

interface AirState {
  settings: ModuleSettings;
  runs: Run[];
}

const DEFAULTS: ModuleSettings = { behaviour: 'ok', msg: '模块配网出现错误', stepMs: 200, ble: true };
const MAX_STEP_MS = 60_000;

const air = (cloud: DevCloudState) => cloud.area<AirState>('air', () => ({ settings: { ...DEFAULTS }, runs: [] }));

function identityRecord(mac: string) {
  return { macAddr: mac, pcbPlatformId: 1, pcbPlatformModelHigh: 0, pcbPlatformModelLow: 3, pcbPlatformModelVersion: 1, ver: '1.0.3' };
}

function sameHost(address: string, host: string | undefined): boolean {
  try {
    return !!host && new URL(address).host === host;
  } catch {
    return false;
  }
}

export const airArea: Area = ({ info, control, state }) => {
  const controlPort = () => (control.server.address() as { port?: number } | null)?.port;

  const emit = (run: Run, name: string, result: unknown) => {
    run.events.push({ seq: run.events.length + 1, name, result });
  };
  const later = (run: Run, ms: number, fn: () => void) => {
    const h = setTimeout(() => {
      run.timers.delete(h);
      if (!run.stopped) fn();
    }, ms);
    run.timers.add(h);
  };
  const end = (run: Run, outcome: string) => {
    run.outcome = outcome;
    run.done = true;
    run.hotspot = false;
  };

  state.onReset((s) => {
    const prev = s.areas.get('air') as AirState | undefined;
    for (const r of prev?.runs ?? []) for (const h of r.timers) clearTimeout(h);
  });

  function start(req: InfoRequest, cloud: DevCloudState) {
    const a = air(cloud);
    const set = a.settings;
    const b = req.body;
    if (set.behaviour === 'refuse') return { json: { success: false, msg: '模块拒绝配网', type: 'configure_refused', data: null } };
    const platform = String(b.platform ?? '').toLowerCase().includes('ios') ? 'ios' : 'android';
    const level = Number(b.targetSdkVersion);
    const phoneBle = b.bluetooth === '1';
    const channel: Run['channel'] =
      platform === 'ios' ? 'softAp' : level >= 30 ? (phoneBle && set.ble && !set.channel ? 'bluetooth' : 'softAp') : (set.channel ?? 'broadcast');
    const run: Run = {
      runId: randomBytes(8).toString('hex'),
      userId: req.userId,
      ssid: String(b.ssid ?? ''),
      modelId: String(b.modelId ?? ''),
      channel,
      platform,
      events: [],
      hotspot: false,
      join: '',
      phoneSsid: String(b.phoneSsid ?? ''),
      stopped: false,
      done: false,
      timers: new Set(),
    };
    for (const r of a.runs) if (!r.done) r.stopped = true;
    a.runs.push(run);
    const mac = `a4c13a${randomBytes(3).toString('hex')}`;
    const step = Math.min(Math.max(0, set.stepMs), MAX_STEP_MS);
    const network = HOME_NETWORKS.find((n) => n.ssid === run.ssid);
    const online = !!network && network.band === '2.4G' && network.password === String(b.password ?? '') && set.behaviour !== 'wrongPassword';
    const ours = sameHost(String(b.info_url ?? ''), req.headers.host) && String(b.control_url ?? '').endsWith(`:${controlPort()}`);

    const bind = () => {
      emit(run, 'OnekeyDoneHookName', { done: true });
      if (set.behaviour === 'error') {
        emit(run, 'ErrorHookName', set.msg === null ? {} : { msg: set.msg });
        end(run, 'error');
        return;
      }
      if (!online || !ours) {
        // the module never gets online: nothing more happens until the app gives up
        run.outcome = online ? 'foreign addresses' : 'not online';
        run.hotspot = false;
        return;
      }
      if (!run.userId) {
        emit(run, 'ErrorHookName', { msg: '设备绑定失败，登录信息无效' });
        end(run, 'no account');
        return;
      }
      if (set.behaviour === 'boundToOther') {
        emit(run, 'ErrorHookName', { msg: '该设备已被其他用户绑定' });
        end(run, 'bound to another user');
        return;
      }
      const model = modelById(run.modelId);
      const device: FixtureDevice = {
        deviceId: String(50000 + cloud.devices.length + 1),
        macAddr: mac,
        modelId: run.modelId,
        deviceName: model?.model ?? '新设备',
        subCategoryId: model?.subCategoryId ?? 0,
        categoryId: 1,
        accessKey: randomBytes(8).toString('hex'),
        accessIv: randomBytes(8).toString('hex'),
        userId: run.userId,
      };
      cloud.devices.push(device);
      applianceRunners.get(cloud)?.(device);
      const row = bindRecord(device, cloud.devices.length - 1);
      emit(run, 'BindSuccessHookName', { data: { crmUserDevices: { ...row, prdDevices: { ...row.prdDevices, prdModels: listedModel(model) } } } });
      run.deviceId = device.deviceId;
      end(run, 'bound');
    };
    const received = (configType: string) => {
      emit(run, 'ReceiveModuleHookName', { configType, data: identityRecord(mac) });
      emit(run, 'SendToModuleHookName', { sent: true });
      later(run, step, bind);
    };

    if (run.channel === 'bluetooth') {
      later(run, step, () => {
        emit(run, 'DiscoveryHookName', 'bluetooth');
        later(run, step, () => received('bluetooth'));
      });
    } else if (run.channel === 'broadcast') {
      later(run, step, () => {
        emit(run, 'DiscoveryHookName', { data: identityRecord(mac) });
        later(run, step, () => received('broadcast'));
      });
    } else if (run.platform === 'ios') {
      run.hotspot = true;
      later(run, step, () => {
        run.join = 'ZEL_AP';
        emit(run, 'WifiConnectHookName', { ssid: 'ZEL_AP' });
        emit(run, 'DiscoveryHookName', identityRecord(mac));
        later(run, step, () => {
          emit(run, 'TcpConnectHookName', { connected: true });
          received('softAp');
          run.hotspot = false;
        });
      });
    } else {
      run.hotspot = true;
      later(run, step, () => {
        emit(run, 'DiscoveryHookName', 'softAp');
        // the user joins the hotspot in the phone's settings
        run.waitingForPhone = () => {
          run.waitingForPhone = undefined;
          emit(run, 'TcpConnectHookName', { connected: true });
          later(run, step, () => {
            received('softAp');
            run.hotspot = false;
          });
        };
        if (run.phoneSsid === 'ZEL_AP') run.waitingForPhone();
      });
    }
    return ok({ runId: run.runId, data: { runId: run.runId, channel: run.channel } });
  }

  info.addRoutes([
    { method: 'POST', path: '/air/start', quiet: true, handle: start },
    {
      method: 'GET',
      path: '/air/events',
      handle: (req, cloud) => {
        const run = air(cloud).runs.find((r) => r.runId === req.query.get('runId'));
        if (!run) return fail('没有该配网任务');
        run.phoneSsid = req.query.get('phoneSsid') ?? run.phoneSsid;
        if (run.phoneSsid === 'ZEL_AP') run.waitingForPhone?.();
        const after = Number(req.query.get('after')) || 0;
        const join = run.join;
        run.join = '';
        return ok({ events: run.events.filter((e) => e.seq > after), hotspot: run.hotspot, join, done: run.done || run.stopped });
      },
    },
    {
      method: 'POST',
      path: '/air/stop',
      handle: (req, cloud) => {
        const run = air(cloud).runs.find((r) => r.runId === req.body.runId);
        if (run && !run.done) {
          run.stopped = true;
          run.outcome ??= 'stopped';
          for (const h of run.timers) clearTimeout(h);
          run.timers.clear();
        }
        return ok(null);
      },
    },
    {
      method: 'POST',
      path: '/_test/air/module',
      testOnly: true,
      handle: (req, cloud) => {
        const b = req.body as Record<string, unknown>;
        const s = air(cloud).settings;
        if (typeof b.behaviour === 'string' && ['ok', 'wrongPassword', 'error', 'refuse', 'boundToOther'].includes(b.behaviour)) s.behaviour = b.behaviour as Behaviour;
        if (typeof b.msg === 'string' || b.msg === null) s.msg = b.msg as string | null;
        if (typeof b.stepMs === 'number' && b.stepMs >= 0) s.stepMs = b.stepMs;
        if (typeof b.ble === 'boolean') s.ble = b.ble;
        if (b.channel === 'softAp' || b.channel === 'broadcast') s.channel = b.channel;
        return ok({ ...s });
      },
    },
    {
      method: 'GET',
      path: '/_test/air/runs',
      testOnly: true,
      handle: (_req, cloud) =>
        ok(
          air(cloud).runs.map((r) => ({
            runId: r.runId,
            userId: r.userId,
            ssid: r.ssid,
            modelId: r.modelId,
            channel: r.channel,
            events: r.events.map((e) => e.name),
            stopped: r.stopped,
            done: r.done,
            outcome: r.outcome,
            deviceId: r.deviceId,
          })),
        ),
    },
  ]);
};
