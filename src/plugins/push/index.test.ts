/*
 * Checks both directions of the push object. Outgoing operations run through the bridge into a
 * fake native service; incoming messages go through `receive` and come back as a document event.
 * With a directly registered web service the bridge answers synchronously, so the first test reads
 * its results without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { addDocumentListener, registerWebService } from '@/plugins/bridge';
import { ZEL_PUSH_ACTIONS, ZEL_PUSH_RECEIVE, ZelPush, installZelPush } from './index';

describe('ZelPush script interface', () => {
  it('sends each operation as the native action of its name with no data and answers through its callbacks', () => {
    const seen: Array<[string, unknown[]]> = [];
    // The fake gives `init` a failure and lets every other action succeed with its own name, so
    // both callbacks are covered and a mixed-up action would show in the answers.
    registerWebService(
      'ZelPush',
      Object.fromEntries(ZEL_PUSH_ACTIONS.map((a) => [a, (args: unknown[], ok: (v?: unknown) => void, ko: (v?: unknown) => void) => (seen.push([a, args]), a === 'init' ? ko('no sdk') : ok(a))])),
    );
    const answers: unknown[] = [];
    for (const a of ZEL_PUSH_ACTIONS) ZelPush[a]((v) => answers.push(['ok', v]), (e) => answers.push(['error', e]));
    expect(seen).toEqual(ZEL_PUSH_ACTIONS.map((a) => [a, []]));
    // Index 1 is `init`, the second entry of `ZEL_PUSH_ACTIONS`.
    expect(answers[1]).toEqual(['error', 'no sdk']);
    expect(answers[2]).toEqual(['ok', 'getPushToken']);
    registerWebService('ZelPush', undefined);
  });

  it('receive raises a document event carrying the message as metadata, and the object sits on the page', () => {
    const got: unknown[] = [];
    const off = addDocumentListener<{ metadata: unknown }>(ZEL_PUSH_RECEIVE, (ev) => got.push(ev.metadata));
    ZelPush.receive({ title: 't' });
    off();
    expect(got).toEqual([{ title: 't' }]);
    // A plain object stands in for the global one, which keeps the test from defining a property
    // there.
    const page = {};
    installZelPush(page);
    expect((page as { ZelPush?: unknown }).ZelPush).toBe(ZelPush);
  });
});
