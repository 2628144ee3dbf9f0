/**
 * The fridge camera's photo service: the latest three photos of a fridge by its MAC address,
 * drawn as SVG pictures by this cloud. The reply is the photo data itself (no envelope), as the
 * photo service gives it. Test switches per fridge: `nophoto` (camera 0 reports `error` "-1" as
 * a text), `fail` (the service answers HTTP 500), `ok` (again photos); the requests are counted.
 */
import type { Area } from './areas';
import { fail, ok, type InfoRequest } from './server';

export const PHOTO_SERVICE_PATH = '/rest/Prd/S_Prd_Device_Photos/getImgUrl';
const PICTURE_PATH = '/upload/fridge/photo/';

type PhotoMode = 'ok' | 'nophoto' | 'fail';

interface PhotoState {
  modes: Map<string, PhotoMode>;
  asked: Map<string, number>;
}

const MAC_RE = /^[0-9a-f]{12}$/i;
const COLOURS = ['#cfe3f7', '#f7e6cf', '#dcf2d8'];

/** A photo of camera n: a shelf with some food, in that camera's colour. */
function photoSvg(n: number, thumb: boolean): string {
  const w = thumb ? 70 : 390;
  const h = thumb ? 40 : 240;
  const bg = COLOURS[n % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 240" width="${w}" height="${h}"><rect width="390" height="240" fill="${bg}"/><path d="M0 170h390" stroke="#9aa8b6" stroke-width="6"/><circle cx="${90 + n * 40}" cy="140" r="28" fill="#e4573d"/><rect x="${190 - n * 20}" y="90" width="46" height="80" rx="8" fill="#5b9bd5"/><ellipse cx="300" cy="150" rx="44" ry="20" fill="#f2c14e"/><text x="16" y="34" font-size="24" fill="#506070">camera ${n}</text></svg>`;
}

function photoData(req: InfoRequest, mac: string, mode: PhotoMode): Record<string, unknown> {
  const base = `http://${req.headers.host ?? '127.0.0.1'}${PICTURE_PATH}`;
  const data: Record<string, unknown> = {};
  for (let n = 0; n < 3; n++) {
    data[`camera_${n}`] =
      mode === 'nophoto' && n === 0
        ? { error: '-1', thumbArr: {}, imgArr: {} }
        : {
            error: 0,
            thumbArr: { temp_url: `${base}${mac}_${n}_thumb.svg` },
            imgArr: { temp_url: `${base}${mac}_${n}.svg`, add_time: `2024-06-0${n + 1} 08:3${n}:00` },
          };
  }
  return data;
}

export const fridgePhotosArea: Area = ({ info, state }) => {
  const photos = () => state.area<PhotoState>('fridgePhotos', () => ({ modes: new Map(), asked: new Map() }));
  info.addRoutes([
    {
      method: 'GET',
      path: PHOTO_SERVICE_PATH,
      auth: true,
      handle: (req) => {
        const mac = String(req.query.get('mac') ?? '').toLowerCase();
        if (!MAC_RE.test(mac)) return fail('mac 无效');
        const p = photos();
        p.asked.set(mac, (p.asked.get(mac) ?? 0) + 1);
        const mode = p.modes.get(mac) ?? 'ok';
        if (mode === 'fail') return { status: 500, text: 'photo service failed' };
        return { json: photoData(req, mac, mode) };
      },
    },
    {
      method: 'GET',
      path: `${PICTURE_PATH}*`,
      handle: (req) => {
        const m = /^([0-9a-f]{12})_([0-2])(_thumb)?\.svg$/.exec(req.path.slice(PICTURE_PATH.length));
        if (!m) return { status: 404, text: 'not found' };
        return { text: photoSvg(Number(m[2]), !!m[3]), contentType: 'image/svg+xml' };
      },
    },
    {
      // body: mac, mode ('ok' | 'nophoto' | 'fail'). Answers how often each fridge was asked.
      method: 'POST',
      path: '/_test/fridge/photos',
      testOnly: true,
      handle: (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const p = photos();
        const mac = String(body.mac ?? '').toLowerCase();
        if (body.mode !== undefined) {
          if (!MAC_RE.test(mac) || !['ok', 'nophoto', 'fail'].includes(String(body.mode))) return fail('bad mac or mode');
          p.modes.set(mac, body.mode as PhotoMode);
        }
        return ok({ asked: Object.fromEntries(p.asked) });
      },
    },
  ]);
};
