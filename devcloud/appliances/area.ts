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

function minuteMs(): number {
  const n = Number(process.env.DEVCLOUD_MINUTE_MS);
  return Number.isFinite(n) && n >= 0 ? n : 60_000;
}

const MAX_TICK = 24 * 60;

export const appliancesArea: Area = ({ info, control, state }) => {
  let fleet: VirtualAppliance[] = [];
  state.onReset((s) => {
    for (const d of fleet) {
      d.stop();
      control.unregisterVirtualDevice(d.identity);
    }
    fleet = [];
    for (const device of s.devices) {
      const model = applianceModel(device.modelId);
      if (!model) continue;
      const identity = deviceIdentity(device);
      const appliance = model.create({
        identity,
        emit: (frame) => control.emitFrame(identity, frame),
        minuteMs: minuteMs(),
        subCategoryId: model.subCategoryId,
      });
      control.registerVirtualDevice(appliance);
      fleet.push(appliance);
    }
  });
  const find = (body: Record<string, unknown>) => {
    const identity = String(body.identity ?? '').trim().toLowerCase();
    return fleet.find((d) => d.identity.toLowerCase() === identity);
  };
  info.addRoutes([
    {
      // body: identity, arcode (0 clears): the appliance reports that alarm number
      method: 'POST',
      path: '/_test/appliances/alarm',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const appliance = find(body);
        const arcode = Number(body.arcode);
        if (!appliance) return fail('unknown appliance');
        if (!Number.isInteger(arcode) || arcode < 0 || arcode > 255) return fail('bad arcode');
        try {
          appliance.setValues({ arcode });
        } catch {
          return fail('bad arcode');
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
      method: 'GET',
      path: '/_test/appliances/area',
      testOnly: true,
      handle: (req) => {
        const appliance = find({ identity: req.query.get('identity') });
        return appliance ? ok({ area: appliance.area ?? null }) : fail('unknown appliance');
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
