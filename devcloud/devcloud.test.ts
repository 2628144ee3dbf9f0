import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from './index';
import { ACCOUNTS } from './fixtures';
import { passwordDigest } from './state';

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());

describe('development cloud skeleton', () => {
  it('answers CORS pre-flights for credentials and the Authorization header', async () => {
    const res = await fetch(cloud.infoUrl + 'anything', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(res.status).toBe(204);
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
        if (m.op === 'login_ok') ws.send(JSON.stringify({ op: 'ping' }));
        if (m.op === 'pong') resolve();
      });
      ws.on('error', reject);
    });
    ws.close();
    expect(got).toEqual(['login_ok', 'pong']);
  });
});
