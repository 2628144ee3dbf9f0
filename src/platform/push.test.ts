/*
 * Runs phonePushPorts on plain objects of mock SDKs passed as its scope, in place of the page's
 * globals. Operations reach the mock itself, while events travel through the real bridge from
 * fireDocumentEvent to the port's listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireDocumentEvent } from '@/plugins/bridge';
import { phonePushPorts } from './push';

describe('phone push ports', () => {
  it('gives no port for an SDK the phone lacks', () => {
    expect(phonePushPorts({})).toEqual({ hms: undefined, mi: undefined, oppo: undefined, vivo: undefined, jpush: undefined });
  });

  it("calls the SDK's own operations and takes its events from the document", async () => {
    const jpush = { init: vi.fn(), getRegistrationID: vi.fn(async () => 'id-1') };
    const vivo = { register: vi.fn(), bindAlias: vi.fn() };
    const ports = phonePushPorts({ JPush: jpush, VivoPush: vivo });
    ports.jpush!.init();
    expect(jpush.init).toHaveBeenCalledOnce();
    expect(await ports.jpush!.getRegistrationID()).toBe('id-1');
    const opened: unknown[] = [];
    const off = ports.jpush!.on('jpush.openNotification', (ev) => opened.push(ev.alert));
    fireDocumentEvent('jpush.openNotification', { alert: 'a' });
    // Unsubscribing between the two events is what keeps 'b' out, so `opened` ends as ['a'].
    off();
    fireDocumentEvent('jpush.openNotification', { alert: 'b' });
    expect(opened).toEqual(['a']);
    ports.vivo!.bindAlias!('u1');
    expect(vivo.bindAlias).toHaveBeenCalledWith('u1');
    const tokens: unknown[] = [];
    // The vivo mock has no onNewToken, so the port supplies one that listens for
    // `VivoPush.onNewToken` and passes on only the event's `token` field.
    ports.vivo!.onNewToken((t) => tokens.push(t));
    fireDocumentEvent('VivoPush.onNewToken', { token: 't2' });
    expect(tokens).toEqual(['t2']);
  });
});
