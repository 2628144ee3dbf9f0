/*
 * Checks the script side of the socket component without opening a link. A recorder registered as
 * the service "Socket" writes down what reaches the bridge, and a table compares it with the
 * expected action and argument places. A second table goes the opposite way: it calls an entry
 * point and looks at the document event that follows. The recorder's array is shared by the tests,
 * so it is emptied, and the service unregistered, after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDocumentListener, registerWebService, type WebService } from '@/plugins/bridge';
import { Socket, SocketHooks } from './index';

const calls: Array<[string, unknown[]]> = [];
/**
 * Serves whatever action name is looked up: `get` returns a function that records the name with
 * its arguments and reports success before it returns. The other two traps make any name look
 * present. The descriptor has to say configurable, since a Proxy throws when it reports a fixed
 * property that its empty target lacks.
 */
const recorder: WebService = new Proxy(
  {},
  {
    get: (_t, action: string) => (args: unknown[], ok: (v?: unknown) => void) => {
      calls.push([action, args]);
      ok(action);
    },
    has: () => true,
    getOwnPropertyDescriptor: () => ({ configurable: true, enumerable: true, writable: true, value: undefined }),
  },
);

afterEach(() => {
  registerWebService('Socket', undefined);
  // Emptied in place, because the recorder pushes into this same array.
  calls.length = 0;
});

const noop = () => {};
/**
 * There is no `type` key, which is why the table expects undefined in the second place of the
 * send.
 */
const request = { userId: 'u1', target: 'a4c1380000a1', accessKey: 'K', accessIv: 'V', data: '1a 03', frameType: 1 };

describe('Socket script object', () => {
  it.each<[string, () => void, string, unknown[]]>([
    ['connect: TLS switch in place 5, places 6 to 10 empty', () => Socket.connect(noop, noop, 'u1', 'tok', 'h', '8001', true), 'connect', ['u1', 'tok', 'h', '8001', true, null, null, null, null, null]],
    ['encryptAndSendBinary: id first, empty type second', () => Socket.encryptAndSendBinary(noop, noop, 'h:8001', request), 'encryptAndSendBinary', ['h:8001', undefined, 'u1', 'a4c1380000a1', 'K', 'V', '1a 03', 1]],
    ['setTarget without callbacks', () => Socket.setTarget('', '', 'u1', '', '', 'tok', ''), 'setTarget', ['', '', 'u1', '', '', 'tok', '']],
    ['isConnected: id before the callbacks', () => Socket.isConnected('h:8001', noop, noop), 'isConnected', ['h:8001']],
    ['send with a record: its JSON text', () => Socket.send(noop, noop, 'h:8001', { a: 1 }), 'send', ['h:8001', '{"a":1}']],
    ['send with a text: unchanged', () => Socket.send(noop, noop, 'h:8001', '{"a":1} '), 'send', ['h:8001', '{"a":1} ']],
    ['disconnectAll: no values', () => Socket.disconnectAll(noop, noop), 'disconnectAll', []],
    ['disconnect', () => Socket.disconnect(noop, noop, 'h:8001'), 'disconnect', ['h:8001']],
    ['sendBlankQuery', () => Socket.sendBlankQuery('h:8001'), 'sendBlankQuery', ['h:8001']],
    ['sendBinary: data unchanged', () => Socket.sendBinary(noop, noop, 'h:8001', [1, 2]), 'sendBinary', ['h:8001', [1, 2]]],
  ])('%s', (_name, call, action, args) => {
    registerWebService('Socket', recorder);
    call();
    expect(calls).toEqual([[action, args]]);
  });

  // Nothing is awaited, so both callbacks must have run by the time isConnected returns. Only the
  // type of the failure value is fixed, not its wording.
  it('passes the success value on, and a missing implementation to the failure callback', () => {
    const got: unknown[] = [];
    registerWebService('Socket', { isConnected: (_a, ok) => ok(true) });
    Socket.isConnected('x', (v) => got.push(['ok', v]));
    registerWebService('Socket', undefined);
    Socket.isConnected('x', noop, (e) => got.push(['fail', typeof e]));
    expect(got).toEqual([['ok', true], ['fail', 'string']]);
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    [SocketHooks.receive, () => Socket.receive('h', '8001', 'h:8001', { header: { frameType: 2, identity: 'm', type: 0 }, content: 'AA==' }), { connection: { id: 'h:8001', host: 'h', port: '8001' }, data: { header: { frameType: 2, identity: 'm', type: 0 }, content: 'AA==' } }],
    [SocketHooks.connect, () => Socket.dispatchConnect('h:8001'), { id: 'h:8001' }],
    [SocketHooks.cantconnect, () => Socket.dispatchCantconnect(), {}],
    [SocketHooks.closed, () => Socket.dispatchClosed('h:8001'), { id: 'h:8001' }],
    [SocketHooks.neverReconnect, () => Socket.dispatchNeverReconnect(), {}],
  ])('raises %s with its metadata only', (name, raise, meta) => {
    const seen: Array<Record<string, unknown>> = [];
    // Copies the event's own enumerable keys, so what it merely inherits stays out of the
    // comparison while a stray extra key would fail it.
    const off = addDocumentListener(name, (ev) => seen.push(Object.fromEntries(Object.keys(ev).map((k) => [k, (ev as unknown as Record<string, unknown>)[k]]))));
    raise();
    off();
    expect(seen).toEqual([meta]);
  });

  it('names the service and the five events', () => {
    expect([Socket.pluginRef, Socket.receiveHookName, Socket.connectHookName, Socket.cantconnectHookName, Socket.closedHookName, Socket.neverReconnectHookName]).toEqual([
      'Socket',
      'SOCKET_RECEIVE_DATA_HOOK',
      'SOCKET_CONNECT_HOOK',
      'SOCKET_CANTCONNECT_HOOK',
      'SOCKET_CLOSED_HOOK',
      'SOCKET_NEVERRECONNECT_HOOK',
    ]);
  });
});
