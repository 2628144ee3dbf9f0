import { describe, expect, it, vi } from 'vitest';
import { createTestScreen } from './testing';
import { defineFrame } from './controllers';
import { createPageContext, findTopBarContainer, lookup, makeTopBarContainer } from './pageContext';
import { telHref } from '@/platform/dialer';
import { createCapacitorNotifications } from '@/platform/localNotifications';

describe('modal helper', () => {
  it('keeps isDialogOpen: set on show, cleared on hide, on a dismissal by the back button and on removal', async () => {
    const t = createTestScreen('washer.wash.func');
    const { ctx } = t.make({ state: 'washer.wash.func', create: (c) => c });
    const dlg = ctx.dialog({ component: {}, props: { n: 1 } });
    dlg.show();
    // Showing a dialog that is already open does nothing: two calls of show leave one modal in the
    // recorded calls.
    dlg.show();
    expect(t.ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1);
    expect(t.flags.isDialogOpen).toBe(true);
    dlg.hide();
    expect(t.flags.isDialogOpen).toBe(false);
    expect(dlg.shown).toBe(false);

    // closed from outside (back button, backdrop): the result settles and the flag clears
    const hidden = vi.fn();
    dlg.onHidden(hidden);
    dlg.show();
    // The number of recorded UI calls is taken before the dismissal and compared after it, so the
    // helper must settle its state without asking the UI to hide a modal that has already gone.
    const outside = t.ui.calls.length;
    expect(t.flags.isDialogOpen).toBe(true);
    await closeLastModal(t.ui);
    expect(t.flags.isDialogOpen).toBe(false);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(t.ui.calls.length).toBe(outside);

    // the screen's scope ends: the dialog is removed and shows no more
    dlg.show();
    ctx.scope.dispose();
    expect(t.flags.isDialogOpen).toBe(false);
    // Disposing the scope removes the dialog for good, so a late show, for instance from a pending
    // callback, is ignored and shown stays false.
    dlg.show();
    expect(dlg.shown).toBe(false);
  });
});

/** Closes the last modal the recording UI opened, as a dismissal by the user would. */
async function closeLastModal(ui: ReturnType<typeof createTestScreen>['ui']): Promise<void> {
  ui.openModals.at(-1)?.dismiss();
  // The helper learns of the dismissal through a promise, so its handlers run in later microtasks.
  // Two turns let them finish before the caller checks the flag.
  await Promise.resolve();
  await Promise.resolve();
}

describe('page contexts and top-bar containers', () => {
  it('finds the nearest container by its own marker and looks values up through the parents', () => {
    const root = createPageContext('', null);
    const frame = makeTopBarContainer(createPageContext('washer', () => root), { title: '洗衣机', hide_power_btn: false });
    frame.values.device = 'd1';
    const page = createPageContext('washer.wash.func', () => frame);
    const inner = Object.create(frame) as typeof frame; // inherits the marker, does not own it
    expect(findTopBarContainer(page)).toBe(frame);
    expect(findTopBarContainer(frame)).toBe(frame);
    expect(findTopBarContainer(root)).toBeUndefined();
    // The parent here inherits the marker through its prototype. A search that accepted inherited
    // markers would return it, where the expected answer is undefined.
    expect(findTopBarContainer(createPageContext('x', () => inner))).toBeUndefined();
    // The page holds no device of its own, so the value comes from its parent frame. A key found
    // nowhere up the chain gives undefined.
    expect(lookup(page, 'device')).toBe('d1');
    expect(lookup(page, 'missing')).toBeUndefined();
  });
});

describe('frames and the controller cache', () => {
  it('a frame lives while its states are shown, announces its own view around its pages, and ends after its leave', () => {
    const t = createTestScreen('tabs.DeviceHome');
    const disposed = vi.fn();
    const heard: string[] = [];
    const frame = defineFrame({ prefix: 'washer', create: () => ({ dispose: disposed }) });
    const frames = t.registry.get('ModuleScopes');
    t.views.on('beforeEnter', 'washer', (e) => heard.push(`enter ${e.state}`));
    t.views.on('leave', 'washer', (e) => heard.push(`leave ${e.state}`));
    const a = frames.obtain(frame);
    const announce = (k: Parameters<typeof t.views.announce>[0], s: string) => t.views.announce(k, s);
    // The page's own announcement is handed over as a callback, which lets the frame place its
    // announcement before it on entering and after it on leaving.
    const pageEvent = (kind: 'beforeEnter' | 'afterEnter' | 'leave', state: string) =>
      frames.pageEvent(frame, kind, announce, () => announce(kind, state));

    t.nav.to('washer.wash.func');
    pageEvent('beforeEnter', 'washer.wash.func');
    pageEvent('afterEnter', 'washer.wash.func');
    // Navigation moves before the leave event is sent, because the frame decides by the state now
    // shown whether it should end. The new state is still under washer, so the leave that follows
    // keeps the frame alive.
    t.nav.to('washer.wash.parameter');
    pageEvent('leave', 'washer.wash.func');
    pageEvent('beforeEnter', 'washer.wash.parameter');
    // The frame is announced once, ahead of its first page; moving between two of its pages adds
    // no second entry and no leave. The afterEnter event is absent because no listener was added
    // for it.
    expect(heard).toEqual(['enter washer', 'enter washer.wash.func', 'leave washer.wash.func', 'enter washer.wash.parameter']);
    expect(frames.obtain(frame)).toBe(a);

    t.nav.to('common.DeviceSetting');
    // Moving outside the prefix does not end the frame yet. It waits for the leave of its last
    // page, so the page and then the frame are announced as left before the frame's controller is
    // disposed.
    expect(disposed).not.toHaveBeenCalled();
    pageEvent('leave', 'washer.wash.parameter');
    expect(heard.slice(-2)).toEqual(['leave washer.wash.parameter', 'leave washer']);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(a.ctx.scope.disposed).toBe(true);
    // An ended frame is not revived: the next obtain builds a new one, so a reference held from
    // before goes stale.
    expect(frames.obtain(frame)).not.toBe(a);
  });

  it('a frame kept for the app outlives its prefix; pages take the frame context as parent', () => {
    const t = createTestScreen('tabs.DeviceHome');
    const frame = defineFrame({ prefix: 'tabs', keep: 'app', topBar: { title: null }, create: () => ({}) });
    const made = t.registry.get('ModuleScopes').obtain(frame);
    t.nav.to('washer.wash.func');
    // No page event was sent and the shown state is outside tabs, yet the frame stays live. A page
    // made later still finds this frame's context as its nearest top-bar container.
    expect(t.registry.get('ModuleScopes').isLive(frame)).toBe(true);
    const page = t.make({ state: 'tabs.DeviceRepair', frame, create: (c) => c });
    expect(findTopBarContainer(page.ctx.page)).toBe(made.ctx.page);
  });

  it('one controller per cached state; dropping it ends its scope', () => {
    const t = createTestScreen();
    const cache = t.registry.get('ControllerCache');
    // The factory is counted to show that the second obtain returns the stored screen without
    // building another.
    const make = vi.fn(() => t.make({ state: 'tabs.NewsHome', create: () => ({}) }));
    const first = cache.obtain('tabs.NewsHome', make);
    expect(cache.obtain('tabs.NewsHome', make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    cache.drop('tabs.NewsHome');
    expect(first.ctx.scope.disposed).toBe(true);
  });

  it("a screen's timers and back actions end with its scope", async () => {
    vi.useFakeTimers();
    try {
      const t = createTestScreen();
      const { ctx } = t.make({ state: 'a.b', create: (c) => c });
      const tick = vi.fn();
      ctx.timers.setInterval(tick, 100);
      ctx.back.register(201, () => undefined);
      // With a period of 100 the timer fires at 100 and 200. The scope ends at 250, so the further
      // 1000 add nothing and the count stays 2.
      vi.advanceTimersByTime(250);
      ctx.scope.dispose();
      vi.advanceTimersByTime(1000);
      expect(tick).toHaveBeenCalledTimes(2);
      expect(t.back.live.size).toBe(0);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the fake clock on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('platform ports', () => {
  // Digits and a plus sign are kept and the rest is dropped, so the script text shrinks to its
  // single digit 1. A null number gives the bare scheme.
  it.each([
    ['400-800-0000', 'tel:4008000000'],
    [' +86 (21) 5555-0100 ', 'tel:+862155550100'],
    ['javascript:alert(1)//', 'tel:1'],
    [null, 'tel:'],
  ])('the tel: address of %j is %s', (n, href) => expect(telHref(n)).toBe(href));

  it('posts a notification after asking once for permission, and skips it when refused', async () => {
    const plugin = {
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => undefined),
    };
    // The clock is passed in and fixed at 1000, so a delay of 1000 must be scheduled for exactly
    // 2000.
    const port = createCapacitorNotifications(plugin as never, () => 1000);
    await port.post({ id: 104, title: 't', text: 'x', delayMs: 1000, badge: 1 });
    await port.post({ id: 104, title: 't', text: 'y', delayMs: 1000 });
    // The port remembers the granted permission: two posts ask once.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.schedule.mock.calls[0]).toEqual([{ notifications: [{ id: 104, title: 't', body: 'x', schedule: { at: new Date(2000) } }] }]);
    const refused = createCapacitorNotifications({ ...plugin, requestPermissions: async () => ({ display: 'denied' }) } as never);
    expect(await refused.post({ id: 1, title: '', text: '', delayMs: 0 })).toBe(false);
  });
});

describe('per-device version signal', () => {
  it("re-computes what read a device's version on that device's reports only", async () => {
    const { computed } = await import('vue');
    const { testRegistry } = await import('@/link/testing');
    const { DeviceSignals } = await import('./deviceSignal');
    const { registry } = testRegistry();
    const a = registry.addPrdDevice({ deviceId: 'a', macAddr: 'aa' });
    const b = registry.addPrdDevice({ deviceId: 'b', macAddr: 'bb' });
    const signals = new DeviceSignals().follow(registry);
    let runs = 0;
    const view = computed(() => (runs++, signals.version(a)));
    expect(view.value).toBe(0);
    // A report of the other device must not mark the computed value as stale, since it read the
    // version of a alone.
    registry.callStateSubscribers(b);
    expect(view.value).toBe(0);
    registry.callStateSubscribers(a);
    registry.callStateSubscribers(a);
    expect(view.value).toBe(2);
    // The two reports raise the version to 2, but a computed value is evaluated lazily, so both
    // are covered by one further run: one for the first read and one for the last.
    expect(runs).toBe(2);
  });
});

describe('brand variants', () => {
  it('marks the root element with the build brand only', async () => {
    const { applyBrand } = await import('@/themes/brand');
    const classes = new Set<string>(['brand-fenro', 'keep']);
    // Stands in for a DOM element with just an iterable class list, add and remove. The iterator
    // reads the live set, so classes may be deleted while it is being walked.
    const root = {
      classList: {
        [Symbol.iterator]: () => classes.values(),
        add: (c: string) => classes.add(c),
        remove: (c: string) => classes.delete(c),
      },
    } as unknown as Element;
    applyBrand(root, 'torvi');
    // The old brand class goes, the unrelated class stays, and the new brand comes last because a
    // Set keeps insertion order.
    expect([...classes]).toEqual(['keep', 'brand-torvi']);
  });
});
