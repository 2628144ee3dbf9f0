import { describe, expect, it } from 'vitest';
import { BACK_PRIORITY, BackButtonService } from './BackButtonService';

/**
 * The framework's side of the protocol: on "backbutton" it asks every listener to register
 * handlers and runs the one of highest priority (the later one on a tie).
 */
function framework(events: EventTarget) {
  events.addEventListener('backbutton', () => {
    const handlers: Array<{ priority: number; handler: () => unknown }> = [];
    // Dispatching is synchronous, so `handlers` is complete as soon as this call returns.
    events.dispatchEvent(
      Object.assign(new Event('ionBackButton'), {
        detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
      }),
    );
    let best: (typeof handlers)[number] | undefined;
    // `>=` lets a later registration win a tie; with `>` the earlier one would.
    for (const h of handlers) if (!best || h.priority >= best.priority) best = h;
    best?.handler();
  });
}

function setup(canGoBack = true) {
  const events = new EventTarget();
  framework(events);
  const calls: string[] = [];
  const svc = new BackButtonService({
    events,
    canGoBack: () => canGoBack,
    goBack: () => calls.push('history back'),
    exitApp: () => calls.push('exit'),
  });
  // Without `start()` the history action is not registered, and a press that no other action takes
  // would do nothing.
  svc.start();
  return { svc, calls };
}

describe('BackButtonService', () => {
  it('goes back in the history, or leaves the app when there is nothing to go back to', () => {
    const a = setup(true);
    a.svc.raise();
    expect(a.calls).toEqual(['history back']);
    const b = setup(false);
    b.svc.raise();
    expect(b.calls).toEqual(['exit']);
  });

  it('gives each press to the highest priority only, and forgets removed actions', () => {
    const { svc, calls } = setup();
    const offModal = svc.register(BACK_PRIORITY.modal, () => void calls.push('modal'));
    const offPage = svc.register(BACK_PRIORITY.page, () => void calls.push('page'));
    const offSheet = svc.register(BACK_PRIORITY.actionSheet, () => void calls.push('sheet'));
    const offPopup = svc.register(BACK_PRIORITY.popup, () => void calls.push('popup'));
    // The loading action does nothing, yet it still wins at 500 and uses up the press, so the list
    // stays empty.
    const offLoading = svc.register(BACK_PRIORITY.loading, () => undefined);
    svc.raise();
    expect(calls).toEqual([]);
    // Removal runs from the highest priority down, so each press uncovers the next one: 400, 300,
    // 201, 200 and finally the history at 100.
    for (const off of [offLoading, offPopup, offSheet, offPage, offModal]) {
      off();
      svc.raise();
    }
    expect(calls).toEqual(['popup', 'sheet', 'page', 'modal', 'history back']);
  });

  it('keeps working when an action throws', () => {
    const { svc, calls } = setup();
    const off = svc.register(BACK_PRIORITY.page, () => {
      throw new Error('boom');
    });
    // The error is caught inside the registered handler, and the press is spent: it does not pass
    // on to the history, which is why only the second press shows up below.
    expect(() => svc.raise()).not.toThrow();
    off();
    svc.raise();
    expect(calls).toEqual(['history back']);
  });
});
