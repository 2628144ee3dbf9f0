/*
 * Starts one development cloud before the tests, stops it after them, and checks it both from
 * outside, over HTTP and WebSocket, and directly through its state object. The tests share that
 * one instance, so what one changes in the state is visible to those after it. Requests that need
 * their own Host or Origin header go through a small helper on Node's http client, which resolves
 * with status and headers only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from './index';
import { ACCOUNTS } from './fixtures';
import { passwordDigest } from './state';

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());

/** A GET with any headers (Host included, which fetch does not let a caller set). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  const url = new URL(path, cloud.infoUrl);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: url.hostname, port: url.port, path: url.pathname, headers }, (res) => {
      // The body is unused but must still be drained: without a consumer the response never emits
      // 'end' and the promise stays pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
  });
}

describe('development cloud skeleton', () => {
  it('answers CORS pre-flights for credentials and the Authorization header', async () => {
    const res = await fetch(cloud.infoUrl + 'anything', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    // The exact origin is expected because browsers refuse the wildcard "*" on requests with
    // credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('keeps only a salted hash of the password digest', () => {
    const acc = ACCOUNTS[0]!;
    expect(cloud.state.checkPassword(acc.mobile, passwordDigest(acc.plainPassword))?.userId).toBe(acc.userId);
    expect(cloud.state.checkPassword(acc.mobile, passwordDigest('wrong'))).toBeUndefined();
    expect(JSON.stringify(cloud.state.accounts)).not.toContain(acc.plainPassword);
  });

  it('logs a control session in with a fixture token and answers ping', async () => {
    const acc = ACCOUNTS[0]!;
    const ws = new WebSocket(`ws://${cloud.controlAddress}/`);
    const got: string[] = [];
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ op: 'login', userId: acc.userId, token: acc.token })));
      ws.on('message', (d) => {
        const m = JSON.parse(String(d));
        got.push(m.op);
        // The control server answers a ping even before log-in, so a pong alone would prove
        // nothing. Pinging only after login_ok makes the recorded order show that the log-in came
        // first.
        if (m.op === 'login_ok') ws.send(JSON.stringify({ op: 'ping' }));
        if (m.op === 'pong') resolve();
      });
      ws.on('error', reject);
    });
    ws.close();
    expect(got).toEqual(['login_ok', 'pong']);
  });

  it.each([
    ['the fixture token', (t: string) => t, true],
    ['the token after "Bearer "', (t: string) => `Bearer ${t}`, true],
    ['a token differing in its last character', (t: string) => t.slice(0, -1) + (t.endsWith('x') ? 'y' : 'x'), false],
    ['an empty token', () => '', false],
    ['"Bearer " alone', () => 'Bearer ', false],
  ])('finds the account of %s only when it matches', (_name, make, found) => {
    // Each row derives its token from this account's. The fixture token ends in "a", so the third
    // row swaps that for "x" and must find nobody.
    const acc = ACCOUNTS[0]!;
    cloud.state.accounts[1]!.token = ''; // an account without a session matches no empty token
    try {
      expect(cloud.state.userIdForToken(make(acc.token))).toBe(found ? acc.userId : undefined);
    } finally {
      // Runs even when the expectation throws, since the state is shared. The reset also empties
      // the control server's recorded sends.
      cloud.state.reset();
    }
  });

  it('answers test control only to local callers that are not web pages', async () => {
    cloud.info.addRoutes([{ method: 'GET', path: '/_test/unflagged', handle: () => ({ json: { success: true } }) }]);
    const port = new URL(cloud.infoUrl).port;
    expect((await rawGet('/_test/requests')).status).toBe(200);
    expect((await rawGet('/_test/requests', { host: `localhost:${port}` })).status).toBe(200);
    // a page in a local browser, cross-origin or through a host name pointed at this machine
    expect((await rawGet('/_test/requests', { origin: 'https://pages.example' })).status).toBe(404);
    // The connection still goes to the cloud's own address; only the Host header names another
    // machine.
    expect((await rawGet('/_test/requests', { host: `rebound.example:${port}` })).status).toBe(404);
    // every path under /_test/ is test control, flagged or not
    expect((await rawGet('/_test/unflagged', { origin: 'https://pages.example' })).status).toBe(404);
    // Shows that the route exists, so the 404 above comes from the caller check and not from an
    // unknown path.
    expect((await rawGet('/_test/unflagged')).status).toBe(200);
  });

  it('sends every reply as data that a browser never runs as a page', async () => {
    const { headers } = await rawGet('/_test/http/text?body=x&type=text/html');
    // A bare "sandbox" blocks scripts and gives the document an opaque origin.
    expect(headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});
