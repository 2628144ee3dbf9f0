/*
 * Checks which options IonicUi hands to the overlay layer, not how overlays behave. The mocked
 * controllers record every request in `made`, and a test opens one overlay, waits a turn and
 * inspects the record. Each test empties the list before it starts.
 */
import { describe, expect, it, vi } from 'vitest';

const made: Array<{ kind: string; options: Record<string, unknown> }> = [];
function fakeOverlay() {
  // `onDidDismiss` never settles, so an opened overlay counts as shown for good and its result
  // must not be awaited.
  return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) };
}
const controller = (kind: string) => ({
  create: vi.fn(async (options: Record<string, unknown>) => {
    made.push({ kind, options });
    return fakeOverlay();
  }),
});

vi.mock('./ionicOverlays', () => ({
  openComponentOverlay: vi.fn(async (options: Record<string, unknown>) => {
    made.push({ kind: String(options.kind), options });
    return fakeOverlay();
  }),
  toastController: controller('toast'),
  loadingController: controller('loading'),
  alertController: controller('alert'),
  actionSheetController: controller('actionSheet'),
}));

/**
 * Loaded after the fakes above are defined, since the mock factory calls `controller` when it
 * runs.
 */
const { IonicUi, TOAST_LIFTED_CLASS } = await import('./IonicUi');
const { BackButtonService } = await import('./BackButtonService');

const flush = () => new Promise((r) => setTimeout(r, 0));
const ui = () => new IonicUi(new BackButtonService({ events: new EventTarget(), canGoBack: () => false, goBack: () => undefined }));

describe('IonicUi options handed to the framework', () => {
  it.each([
    ['modal', undefined, true],
    ['modal', false, false],
    ['popover', undefined, true],
    ['popover', false, false],
  ] as const)('%s with animated %s opens with animated %s', async (kind, animated, expected) => {
    made.length = 0;
    ui()[kind]({ component: 'Page', animated });
    await flush();
    // An absent `animated` must arrive as true, while an explicit false must survive the default.
    expect(made).toEqual([{ kind, options: expect.objectContaining({ animated: expected }) }]);
  });

  it.each([
    [undefined, true],
    ['bottom', true],
    ['top', false],
    ['middle', false],
  ] as const)('a toast at %s is lifted: %s', async (position, lifted) => {
    made.length = 0;
    ui().toast('再点一次退出', 'short', position);
    await flush();
    // The class may be one string or a list. Flattening gives a list either way, so `includes`
    // compares whole class names.
    const cssClass = [made[0].options.cssClass].flat();
    expect(cssClass.includes(TOAST_LIFTED_CLASS)).toBe(lifted);
  });
});
