/**
 * Firmware paths of the information cloud: the newer module firmware for a module, the firmware
 * list of a module supplier, the board firmware check, and the firmware files themselves (small
 * generated files whose size and SHA-256 digest the list gives).
 *
 * By default no newer firmware exists: the module check answers the reported version and the
 * board check answers both flags off. Test control sets the answers per supplier and device
 * (`/_test/firmware/offers`) and reads the factory module's reports (`/_test/firmware/factory`).
 */
import { createHash } from 'node:crypto';
import type { Area } from './areas';
import { fail, ok, type InfoRoute } from './server';

export const FIRMWARE_FILE_BYTES = 4096;

/** The bytes of a generated firmware file, the same for a name every time. */
export function firmwareFile(name: string): Buffer {
  const out = Buffer.alloc(FIRMWARE_FILE_BYTES);
  let block = createHash('sha256').update(name).digest();
  for (let i = 0; i < out.length; i += block.length) {
    block.copy(out, i);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

export function firmwareDigest(name: string): string {
  return createHash('sha256').update(firmwareFile(name)).digest('hex');
}

interface FirmwareRow {
  key: number;
  version: number;
  subCategories: number | null;
  file: string;
}

/** Firmware lists by supplier number (15, 6 and 2 are the factory screen's suppliers; 3 the virtual modules'). */
const LISTS: Record<number, FirmwareRow[]> = {
  15: [
    { key: 4, version: 0x38, subCategories: 1, file: 'ailink_8710bn_v38.bin' },
    { key: 4, version: -1, subCategories: null, file: 'ailink_8710bn_vff.bin' },
  ],
  6: [{ key: 2, version: 0x21, subCategories: 14, file: 'weiwen_v21.bin' }],
  2: [],
  3: [{ key: 4, version: 6, subCategories: 1, file: 'zel_module_v06.bin' }],
};

export const FIRMWARE_FILES = Object.values(LISTS).flatMap((rows) => rows.map((r) => r.file));

/** A module in factory OTA mode: its hotspot carries its present version; it checks what it is served. */
interface FactoryModule {
  prefix: string;
  /** Present version, 0 to 255. */
  version: number;
  /** The module's verdict on a firmware whose digest it knows. */
  verdict: boolean;
  reports: Array<{ ssid: string; sha256: string; took: boolean }>;
}

const hotspotOf = (m: FactoryModule) => m.prefix + String(m.version).padStart(3, '0');

interface Offers {
  /** Newer module firmware by "supplier" or "supplier:deviceId". */
  module: Map<string, number>;
  /** Board flags by device id. */
  board: Map<string, { control: boolean; display: boolean }>;
  /** The bad rows a test asks for (an address outside the cloud, a wrong digest). */
  extraRows: Map<number, Array<Record<string, unknown>>>;
}

const rowOf = (r: FirmwareRow) => ({
  key: r.key,
  version: r.version,
  subCategories: r.subCategories,
  fileUrl: `/upload/ota/${r.file}`,
  fileSize: FIRMWARE_FILE_BYTES,
  fileSha256: firmwareDigest(r.file),
});

export const firmwareArea: Area = ({ info, state }) => {
  const offers = () => state.area<Offers>('firmwareOffers', () => ({ module: new Map(), board: new Map(), extraRows: new Map() }));
  const factory = () => state.area<{ module?: FactoryModule }>('factoryModule', () => ({}));
  const routes: InfoRoute[] = [
    {
      // the phone's OTA server as the module meets it on the factory hotspot
      method: 'POST',
      path: '/air/forceOta',
      handle: (req) => {
        const m = factory().module;
        const ssid = String(req.body.ssid ?? '');
        const sha256 = String(req.body.sha256 ?? '').toLowerCase();
        if (!m || ssid !== hotspotOf(m)) return fail('no module on this hotspot');
        const known = FIRMWARE_FILES.some((f) => firmwareDigest(f) === sha256);
        const took = m.verdict && known;
        m.reports.push({ ssid, sha256, took });
        return ok({
          events: [
            { event: 'receiveDevice', data: `{"mode":"factory_ota","version":"${m.version.toString(16).padStart(2, '0')}","hotspot":"${ssid}"}` },
            { event: 'otaEnd', data: took },
          ],
        });
      },
    },
    {
      // body: prefix, version (hex text of the present version), verdict; answers the hotspot name
      method: 'POST',
      path: '/_test/firmware/factory',
      testOnly: true,
      handle: (req) => {
        const b = req.body as Record<string, unknown>;
        const version = parseInt(String(b.version ?? ''), 16);
        if (!/^[0-9a-f]{1,2}$/i.test(String(b.version ?? '')) || typeof b.prefix !== 'string') return fail('bad module');
        const m: FactoryModule = { prefix: b.prefix, version, verdict: b.verdict !== false && b.verdict !== 'false', reports: [] };
        factory().module = m;
        return ok({ hotspot: hotspotOf(m) });
      },
    },
    {
      method: 'GET',
      path: '/_test/firmware/factory',
      testOnly: true,
      handle: () => ok(factory().module?.reports ?? []),
    },
    {
      method: 'GET',
      path: '/api/v2/sys/ota/appGetNewOtaVersion',
      auth: true,
      handle: (req) => {
        const q = req.query;
        const key = q.get('key') ?? '';
        const supplier = q.get('supplier') ?? '';
        const deviceId = q.get('deviceId') ?? '';
        const o = offers().module;
        const newer = o.get(`${supplier}:${deviceId}`) ?? o.get(supplier);
        return ok({ key, version: newer ?? Number(q.get('version') ?? 0) });
      },
    },
    {
      method: 'GET',
      path: '/api/v2/sys/ota/getOtaList',
      auth: true,
      handle: (req) => {
        const supplier = Number(req.query.get('supplier'));
        const rows = [...(LISTS[supplier] ?? []).map(rowOf), ...(offers().extraRows.get(supplier) ?? [])];
        return ok({ d: { Total: 1, Records: rows.length, Table: { rows } } });
      },
    },
    {
      method: 'GET',
      path: '/api/v2/sys/ota/appGetBoardNewVersion',
      auth: true,
      handle: (req) => {
        const flags = offers().board.get(req.query.get('deviceId') ?? '') ?? { control: false, display: false };
        return ok({ ...flags });
      },
    },
    {
      method: 'GET',
      path: '/upload/ota/*',
      handle: (req) => {
        const file = req.path.slice(req.path.lastIndexOf('/') + 1);
        if (!FIRMWARE_FILES.includes(file)) return { status: 404, text: 'not found' };
        return { bytes: firmwareFile(file), contentType: 'application/octet-stream' };
      },
    },
    {
      // body: supplier, version (a newer module firmware; absent clears), deviceId (optional);
      // or deviceId with control and display (board flags); or supplier with extraRows (JSON list)
      method: 'POST',
      path: '/_test/firmware/offers',
      testOnly: true,
      handle: (req) => {
        const b = req.body as Record<string, unknown>;
        const o = offers();
        if (b.extraRows !== undefined) {
          const rows = typeof b.extraRows === 'string' ? (JSON.parse(b.extraRows) as unknown) : b.extraRows;
          if (!Array.isArray(rows)) return fail('bad rows');
          o.extraRows.set(Number(b.supplier), rows as Array<Record<string, unknown>>);
          return ok(true);
        }
        if (b.control !== undefined || b.display !== undefined) {
          const flag = (v: unknown) => v === true || v === 'true';
          o.board.set(String(b.deviceId ?? ''), { control: flag(b.control), display: flag(b.display) });
          return ok(true);
        }
        const key = b.deviceId === undefined ? String(b.supplier) : `${String(b.supplier)}:${String(b.deviceId)}`;
        if (b.version === undefined || b.version === null || b.version === '') o.module.delete(key);
        else o.module.set(key, Number(b.version));
        return ok(true);
      },
    },
  ];
  info.addRoutes(routes);
};
