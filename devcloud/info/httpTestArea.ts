/**
 * Test-control routes for exercising the app's HTTP client (loopback only, like every /_test/
 * route): an echo of what arrived, any status with a failure envelope, a slow reply, an empty body and
 * a body of any text and content type.
 */
import type { Area } from './areas';
import { ok, type InfoRoute } from './server';

const MAX_DELAY_MS = 120000;

export const httpTestRoutes: InfoRoute[] = [
  {
    method: '*',
    path: '/_test/http/echo',
    testOnly: true,
    handle: (req) =>
      ok({
        method: req.method,
        path: req.path,
        query: req.rawQuery ?? '',
        body: req.rawBody,
        contentType: req.headers['content-type'] ?? null,
        hasAuthorization: req.headers.authorization !== undefined,
        authorization: req.headers.authorization ?? null,
      }),
  },
  {
    method: '*',
    path: '/_test/http/status',
    testOnly: true,
    handle: (req) => {
      const code = Number(req.query.get('code'));
      return { status: code >= 200 && code <= 599 ? code : 500, json: { success: false, msg: 'from the envelope', data: { code } } };
    },
  },
  {
    method: '*',
    path: '/_test/http/slow',
    testOnly: true,
    handle: (req) => ({ ...ok('slow'), delayMs: Math.min(Math.max(Number(req.query.get('ms')) || 0, 0), MAX_DELAY_MS) }),
  },
  {
    method: '*',
    path: '/_test/http/empty',
    testOnly: true,
    handle: () => ({}),
  },
  {
    method: '*',
    path: '/_test/http/text',
    testOnly: true,
    handle: (req) => ({ text: req.query.get('body') ?? 'plain text', contentType: req.query.get('type') ?? undefined }),
  },
];

export const httpTestArea: Area = ({ info }) => info.addRoutes(httpTestRoutes);
