/*
 * Checks the life of a visit, the span between entering and leaving a screen, which owns its
 * state, timers, pending answers, loading overlay and dialogs. At most one visit is live:
 * beginning another ends the one before, and disposing the screen's scope ends the last. The tests
 * therefore look at what an ended visit can still do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '@/app/screenScope';
import { RecordingUi } from '@/app/ui';
import { createAppFlags } from './flags';
import { ScreenVisits } from './visit';

afterEach(() => vi.useRealTimers());

describe('screen visits', () => {
  it('each entry starts from fresh state; the blank visit before the first entry is ended', () => {
    const visits = new ScreenVisits({ scope: new ScreenScope() }, (n) => ({ n, rows: [] as number[] }));
    expect(visits.current.live).toBe(false);
    expect(visits.current.state.rows).toEqual([]);
    const first = visits.begin();
    first.state.rows.push(1);
    // Entering while a visit is live returns that visit, so its rows are kept; after an end, enter
    // builds a new one with the next number.
    expect(visits.enter()).toBe(first);
    visits.end();
    const second = visits.enter();
    expect(second).not.toBe(first);
    expect(second.state).toEqual({ n: 2, rows: [] });
    expect(first.live).toBe(false);
  });

  it('ending a visit clears its timers, runs its end actions and drops its late answers', async () => {
    vi.useFakeTimers();
    const visits = new ScreenVisits({ scope: new ScreenScope() }, () => ({}));
    const v = visits.begin();
    const fired: string[] = [];
    v.timers.setTimeout(() => fired.push('timer'), 1000);
    v.timers.setInterval(() => fired.push('tick'), 400);
    v.onEnd(() => fired.push('ended'));
    let answer!: (x: string) => void;
    const got: string[] = [];
    // Both outcomes are recorded, so an empty list at the end proves that the kept promise neither
    // resolves nor rejects once its visit is over.
    void v.keep(new Promise<string>((r) => (answer = r))).then((x) => got.push(x), () => got.push('failed'));
    vi.advanceTimersByTime(500);
    // Beginning the next visit ends this one at 500: the 400 tick has fired, the 1000 timeout has
    // not, and the end action runs now.
    visits.begin();
    answer('late');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual(['tick', 'ended']);
    expect(got).toEqual([]);
  });

  it('a late leave of an earlier visit leaves the next one on; the screen scope ends the live one', async () => {
    const scope = new ScreenScope();
    const visits = new ScreenVisits({ scope }, () => ({}));
    const first = visits.begin();
    // The end function is taken off its visit and called later on its own, so it must stay bound
    // to the first visit and not to whichever is current.
    const leaveOfFirst = first.end;
    const second = visits.begin();
    leaveOfFirst();
    expect(second.live).toBe(true);
    // While the visit is live, keep passes a rejection through unchanged.
    await expect(second.keep(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    scope.dispose();
    expect(second.live).toBe(false);
  });

  it('the loading overlay of a visit is hidden by its request or by the leave, once; its dialogs are removed with it', () => {
    const ui = new RecordingUi();
    const flags = createAppFlags(false);
    const visits = new ScreenVisits({ scope: new ScreenScope(), ui, flags }, () => ({}));
    const v = visits.begin();
    const hides = () => ui.calls.filter((c) => c.kind === 'hideLoading').length;
    const done = v.showLoading({ template: '正在加载' });
    done();
    done();
    expect(hides()).toBe(1);
    v.showLoading({ template: '正在加载' });
    const dialog = v.dialog({ component: {} });
    dialog.show();
    expect(flags.isDialogOpen).toBe(true);
    visits.end();
    // Two hides in total: one from the first request, whose second call of done added none, and
    // one from ending the visit with the second overlay still up.
    expect([hides(), dialog.isRemoved, flags.isDialogOpen]).toEqual([2, true, false]);
  });
});
