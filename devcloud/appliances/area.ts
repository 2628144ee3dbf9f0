/**
 * Runs one virtual appliance per bound device of an appliance model, rebuilt on every reset of
 * the development cloud. The programme clock runs one programme minute every
 * `DEVCLOUD_MINUTE_MS` milliseconds (a real minute unless set); tests and development move it
 * on at once through `/_test/appliances/tick`.
 */
import type { Area } from '../info/areas';
import { fail, ok } from '../info/server';
import { deviceIdentity } from '../control/server';
import type { VirtualAppliance } from './appliance';
import { applianceModel } from './models';
import { WASHER_VA_MODEL_ID } from './fixtures/washerVa';
import type { FixtureDevice } from '../fixtures';
import { randomBytes } from 'node:crypto';
import { LinkageStore } from './firmware';
import { LINKAGE_SCENES } from '../catalogueFixtures';
import type { DevCloudState } from '../state';

/** The linkage pairs the virtual modules recorded, shared with the scene lists. */
export const linkageOf = (state: DevCloudState): LinkageStore =>
  state.area('linkage', () => {
    // the fixture's linked pairs to begin with
    const store = new LinkageStore();
    const byId = new Map(state.devices.map((d) => [d.deviceId, deviceIdentity(d)]));
    for (const scene of LINKAGE_SCENES) {
      const master = byId.get(scene.masterDeviceId);
      const slave = byId.get(scene.slaveDeviceId);
      if (master && slave) store.add(master, slave);
    }
    return store;
  });

const HEX_BYTES = /^(?:[0-9a-f]{2}){0,40}$/i;

function minuteMs(): number {
  const n = Number(process.env.DEVCLOUD_MINUTE_MS);
  return Number.isFinite(n) && n >= 0 ? n : 60_000;
}

const MAX_TICK = 24 * 60;
/** The status fields an alarm may be reported in: the common one and a washer-dryer drum's. */
const ALARM_FIELDS = ['arcode', 'wash_arcode', 'dryer_arcode'];
/** The most washers one seeded account may hold. */
const MAX_SEEDED = 1000;
const SEED_USER = '10900';

/** An appliance's place in a recorded linkage pair: its role and the other appliance's device id. */
function linkPlace(state: DevCloudState, identity: string): { role: 'master' | 'slave'; peer: string } | undefined {
  const links = linkageOf(state);
  const deviceIdOf = (id: string) => state.devices.find((d) => deviceIdentity(d) === id)?.deviceId;
  const slave = links.slaveOf(identity);
  const master = links.pairs.find((p) => p.slave === identity)?.master;
  const peer = slave !== undefined ? deviceIdOf(slave) : master !== undefined ? deviceIdOf(master) : undefined;
  if (peer === undefined) return undefined;
  return { role: slave !== undefined ? 'master' : 'slave', peer };
}

/** Starts the virtual appliance of a newly bound device (when its model has one), per cloud. */
export const applianceRunners = new WeakMap<object, (device: FixtureDevice) => void>();

export const appliancesArea: Area = ({ info, control, state }) => {
  let fleet: VirtualAppliance[] = [];
  const run = (device: FixtureDevice) => {
    const model = applianceModel(device.modelId);
    if (!model) return;
    const identity = deviceIdentity(device);
    const appliance = model.create({
      identity,
      emit: (frame) => control.emitFrame(identity, frame),
      minuteMs: minuteMs(),
      subCategoryId: model.subCategoryId,
      linkage: () => linkPlace(state, identity),
    });
    appliance.firmware.links = linkageOf(state);
    control.registerVirtualDevice(appliance);
    fleet.push(appliance);
  };
  applianceRunners.set(state, run);
  state.onReset((s) => {
    for (const d of fleet) {
      d.stop();
      control.unregisterVirtualDevice(d.identity);
    }
    fleet = [];
    for (const device of s.devices) run(device);
  });
  const find = (body: Record<string, unknown>) => {
    const identity = String(body.identity ?? '').trim().toLowerCase();
    return fleet.find((d) => d.identity.toLowerCase() === identity);
  };
  info.addRoutes([
    {
      // body: count. A fresh account (the previous seed's devices go) with that many bound
      // virtual drum washers; answers its sign-in and token and the washers' identities.
      method: 'POST',
      path: '/_test/appliances/seed',
      testOnly: true,
      handle: (req) => {
        const count = Number((req.body as Record<string, unknown>).count);
        if (!Number.isInteger(count) || count < 0 || count > MAX_SEEDED) return fail('bad count');
        const model = applianceModel(WASHER_VA_MODEL_ID)!;
        for (const d of state.devices.filter((x) => x.userId === SEED_USER)) {
          const identity = deviceIdentity(d);
          fleet = fleet.filter((a) => {
            if (a.identity !== identity) return true;
            a.stop();
            control.unregisterVirtualDevice(identity);
            return false;
          });
        }
        state.devices = state.devices.filter((d) => d.userId !== SEED_USER);
        state.accounts = state.accounts.filter((a) => a.userId !== SEED_USER);
        const token = `dev-token-seed-${randomBytes(6).toString('hex')}`;
        const account = state.addAccount({ userId: SEED_USER, mobile: '13800000900', nickName: '压测用户', token }, randomBytes(16).toString('hex'));
        const identities: string[] = [];
        for (let i = 0; i < count; i++) {
          const device: FixtureDevice = {
            deviceId: String(40000 + i),
            macAddr: `a4c139${i.toString(16).padStart(6, '0')}`,
            modelId: WASHER_VA_MODEL_ID,
            deviceName: `洗衣机 ${i + 1}`,
            subCategoryId: model.subCategoryId,
            categoryId: model.categoryId,
            accessKey: randomBytes(8).toString('hex'),
            accessIv: randomBytes(8).toString('hex'),
            userId: SEED_USER,
          };
          state.devices.push(device);
          run(device);
          identities.push(deviceIdentity(device));
        }
        return ok({ userId: account.userId, mobile: account.mobile, nickName: account.nickName, token, identities });
      },
    },
    {
      // body: identities (a list). Each of those appliances reports its status once.
      method: 'POST',
      path: '/_test/appliances/report',
      testOnly: true,
      handle: (req) => {
        const list = (req.body as Record<string, unknown>).identities;
        if (!Array.isArray(list)) return fail('bad identities');
        let reported = 0;
        for (const id of list) {
          const appliance = find({ identity: id });
          if (appliance && !appliance.silent) {
            appliance.report(false);
            reported++;
          }
        }
        return ok({ reported });
      },
    },
    {
      // body: identity, arcode (0 clears), field (optional: "wash_arcode" or "dryer_arcode", a
      // washer-dryer drum's): the appliance reports that alarm number
      method: 'POST',
      path: '/_test/appliances/alarm',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appliance = find(body);
        const arcode = Number(body.arcode);
        const field = body.field === undefined ? 'arcode' : String(body.field);
        if (!appliance) return fail('unknown appliance');
        if (!Number.isInteger(arcode) || arcode < 0 || arcode > 255) return fail('bad arcode');
        if (!ALARM_FIELDS.includes(field)) return fail('bad field');
        try {
          appliance.setValues({ [field]: arcode });
        } catch {
          return fail('bad arcode');
        }
        return ok({ status: Buffer.from(appliance.status()).toString('hex') });
      },
    },
    {
      // body: identity, values ({field: number}): the appliance takes those status values and
      // reports when its status changed
      method: 'POST',
      path: '/_test/appliances/values',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appliance = find(body);
        const values = body.values;
        if (!appliance) return fail('unknown appliance');
        if (!values || typeof values !== 'object' || Object.values(values).some((v) => !Number.isInteger(v))) return fail('bad values');
        try {
          appliance.setValues(values as Record<string, number>);
        } catch {
          return fail('bad values');
        }
        return ok({ status: Buffer.from(appliance.status()).toString('hex') });
      },
    },
    {
      // body: identity, silent (true: takes no command and sends nothing; false: reports again)
      method: 'POST',
      path: '/_test/appliances/silence',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appliance = find(body);
        if (!appliance) return fail('unknown appliance');
        appliance.setSilent(body.silent === true || body.silent === 'true');
        return ok({ silent: appliance.silent });
      },
    },
    {
      // body: identity, hex (the upload payload, e.g. "0100" for the drum-cleaning notice)
      method: 'POST',
      path: '/_test/appliances/upload',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appliance = find(body);
        const hex = String(body.hex ?? '').replace(/\s+/g, '');
        if (!appliance) return fail('unknown appliance');
        if (!/^([0-9a-f]{2}){2,64}$/i.test(hex)) return fail('bad hex');
        appliance.upload(hex.match(/../g)!.map((b) => parseInt(b, 16)));
        return ok(null);
      },
    },
    {
      // body: identity and any of: moduleFails, boardFails, linkFails, linkSilent (switches),
      // version (the module's), displayId and ctrlId (board identities as hex, "" for none),
      // reportVersion (true: the module reports its version now), reportBoard (the boards theirs)
      method: 'POST',
      path: '/_test/firmware/appliance',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appliance = find(body);
        if (!appliance) return fail('unknown appliance');
        const fw = appliance.firmware;
        const flag = (v: unknown) => v === true || v === 'true';
        for (const k of ['moduleFails', 'boardFails', 'linkFails', 'linkSilent'] as const) if (body[k] !== undefined) fw[k] = flag(body[k]);
        if (body.version !== undefined) {
          const v = Number(body.version);
          if (!Number.isInteger(v) || v < 0 || v > 255) return fail('bad version');
          fw.version = v;
        }
        for (const k of ['displayId', 'ctrlId'] as const) {
          if (body[k] === undefined) continue;
          const hex = String(body[k]);
          if (!HEX_BYTES.test(hex)) return fail('bad identity');
          fw.boardIds[k === 'displayId' ? 'display' : 'ctrl'] = hex.match(/../g)?.map((b) => parseInt(b, 16)) ?? [];
        }
        if (flag(body.reportVersion)) fw.reportModuleVersion();
        return ok({ module: Buffer.from(fw.moduleVersion()).toString('hex'), board: Buffer.from(fw.boardVersion()).toString('hex') });
      },
    },
    {
      method: 'GET',
      path: '/_test/firmware/links',
      testOnly: true,
      handle: () => ok(linkageOf(state).pairs),
    },
    {
      // the recorded pairs are forgotten (no pair is linked)
      method: 'POST',
      path: '/_test/firmware/links/clear',
      testOnly: true,
      handle: () => {
        linkageOf(state).pairs.splice(0);
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/_test/appliances/area',
      testOnly: true,
      handle: (req) => {
        const appliance = find({ identity: req.query.get('identity') });
        return appliance ? ok({ area: appliance.area ?? null }) : fail('unknown appliance');
      },
    },
    {
      // body: identity, command ("run.run", "power.on", …): a key pressed on the appliance's own
      // panel; it takes the command as if the app had sent it, and reports when its status changed
      method: 'POST',
      path: '/_test/appliances/press',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appliance = find(body);
        const key = String(body.command ?? '');
        if (!appliance) return fail('unknown appliance');
        if (!/^[a-z_0-9]+(\.[a-z_0-9]+)?$/i.test(key)) return fail('bad command');
        appliance.press(key);
        return ok({ status: Buffer.from(appliance.status()).toString('hex') });
      },
    },
    {
      // body: identity, minutes (default 1)
      method: 'POST',
      path: '/_test/appliances/tick',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const minutes = body.minutes === undefined ? 1 : Number(body.minutes);
        const appliance = find(body);
        if (!appliance) return fail('unknown appliance');
        if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_TICK) return fail('bad minutes');
        appliance.tick(minutes);
        return ok({ status: Buffer.from(appliance.status()).toString('hex') });
      },
    },
  ]);
};
