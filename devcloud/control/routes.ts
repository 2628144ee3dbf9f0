/**
 * Test control of the control cloud, as loopback-only `/_test/` routes of the information
 * server: push any frame to an identity, list the sends taken, drop sessions, start and end an
 * outage, count sessions.
 */
import { fail, ok, type InfoRoute } from '../info/server';
import type { Area } from '../info/areas';
import type { ControlServer } from './server';

function field(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

/** Parses a number written in decimal or as "0x.." hex. */
function num(text: string): number | undefined {
  if (!text) return undefined;
  const n = /^0x[0-9a-f]+$/i.test(text) ? parseInt(text, 16) : Number(text);
  return Number.isInteger(n) ? n : undefined;
}

export function controlTestRoutes(control: ControlServer): InfoRoute[] {
  return [
    {
      // body: identity, frameType, type (optional), payload as hex text (blanks allowed)
      method: 'POST',
      path: '/_test/control/frame',
      testOnly: true,
      handle: (req) => {
        const body = req.body as Record<string, unknown>;
        const identity = field(body, 'identity');
        const frameType = num(field(body, 'frameType'));
        const type = num(field(body, 'type'));
        const hex = field(body, 'payload').replace(/\s+/g, '');
        if (!identity || frameType === undefined || !/^([0-9a-f]{2})*$/i.test(hex)) return fail('bad frame');
        const delivered = control.emitFrame(identity, { frameType, type, payload: new Uint8Array(Buffer.from(hex, 'hex')) });
        return ok({ delivered });
      },
    },
    {
      method: 'GET',
      path: '/_test/control/sends',
      testOnly: true,
      handle: () => ok(control.sends),
    },
    {
      // body: userId (optional; without it every session is dropped)
      method: 'POST',
      path: '/_test/control/drop',
      testOnly: true,
      handle: (req) => {
        const userId = field(req.body as Record<string, unknown>, 'userId');
        return ok({ dropped: control.dropSessions(userId || undefined) });
      },
    },
    {
      // body: enabled (true or false): whether a log-in sends the re-login notice to older sessions
      method: 'POST',
      path: '/_test/control/relogin-notice',
      testOnly: true,
      handle: (req) => {
        const enabled = (req.body as Record<string, unknown>).enabled;
        control.reLoginNotice = enabled === true || enabled === 'true';
        return ok({ enabled: control.reLoginNotice });
      },
    },
    {
      // body: down (true or false): an outage of the control cloud starts or ends
      method: 'POST',
      path: '/_test/control/outage',
      testOnly: true,
      handle: (req) => {
        const down = (req.body as Record<string, unknown>).down;
        control.setDown(down === true || down === 'true');
        return ok({ down: control.down });
      },
    },
    {
      method: 'GET',
      path: '/_test/control/sessions',
      testOnly: true,
      handle: () => ok({ sessions: control.sessions.size, loggedIn: control.loggedIn().length }),
    },
  ];
}

export const controlArea: Area = ({ info, control }) => info.addRoutes(controlTestRoutes(control));
