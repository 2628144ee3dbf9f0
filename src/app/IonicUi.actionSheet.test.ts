/** The action sheet of the Ionic UI port: its handle answers the choice and closes the sheet. */
import { describe, expect, it, vi } from 'vitest';

/**
 * What a test can see and do with a sheet: whether it was shown, the data and role of every
 * dismissal, and a tap.
 */
interface FakeSheet {
  presented: boolean;
  dismissed: Array<[unknown, string | undefined]>;
  /** The user taps the button at this index. */
  tap(index: number): void;
}
/**
 * Sheets in the order they were made. Each test empties the list first, so its own sheet is at
 * index 0.
 */
const sheets: FakeSheet[] = [];

function fakeSheet() {
  let done!: (r: { data?: unknown; role?: string }) => void;
  // The executor runs at once, so `done` is set before anyone can dismiss. A promise settles only
  // once, so the first dismissal decides the answer and later ones are merely recorded.
  const gone = new Promise<{ data?: unknown; role?: string }>((r) => (done = r));
  const sheet = {
    presented: false,
    dismissed: [] as Array<[unknown, string | undefined]>,
    present: async () => void (sheet.presented = true),
    dismiss: async (data?: unknown, role?: string) => {
      sheet.dismissed.push([data, role]);
      done({ data, role });
      return true;
    },
    onDidDismiss: () => gone,
    // Passes the index as data, as IonicUi gives each button its index as `data`.
    tap: (index: number) => void sheet.dismiss(index, 'button'),
  };
  sheets.push(sheet);
  return sheet;
}

vi.mock('@ionic/vue', () => ({ modalController: {}, popoverController: {} }));
vi.mock('./ionicOverlays', () => ({ actionSheetController: { create: async () => fakeSheet() } }));

const { IonicUi } = await import('./IonicUi');
const { BackButtonService } = await import('./BackButtonService');

/**
 * A timer turn lets the pending promise steps of making and presenting the sheet run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ui = () => new IonicUi(new BackButtonService({ events: new EventTarget(), canGoBack: () => false, goBack: () => undefined }));
const options = { title: '控制板有新的程序可以升级，是否升级？', buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' as const }] };

describe('IonicUi action sheet', () => {
  it('answers the tapped button', async () => {
    sheets.length = 0;
    const handle = ui().actionSheet(options);
    await flush();
    sheets[0]!.tap(0);
    expect(await handle).toEqual({ index: 0, button: options.buttons[0] });
  });

  it('closes an open sheet through its handle, answering no choice; a second close does nothing', async () => {
    sheets.length = 0;
    const handle = ui().actionSheet(options);
    await flush();
    expect(sheets[0]!.presented).toBe(true);
    handle.close();
    expect(await handle).toEqual({ index: -1, button: undefined });
    handle.close();
    // One entry only: the second close returned before reaching the sheet.
    expect(sheets[0]!.dismissed).toEqual([[undefined, 'close']]);
  });

  it('never shows a sheet closed before it was made', async () => {
    sheets.length = 0;
    const handle = ui().actionSheet(options);
    // The sheet is still being made here, so there is nothing to dismiss; IonicUi notices the
    // close once the sheet arrives.
    handle.close();
    expect(await handle).toEqual({ index: -1 });
    expect(sheets[0]!.presented).toBe(false);
  });

  it('keeps a choice made before the close', async () => {
    sheets.length = 0;
    const handle = ui().actionSheet(options);
    await flush();
    sheets[0]!.tap(1);
    handle.close();
    // The tap settled the dismissal with 1, so the later close cannot turn it into -1.
    expect((await handle).index).toBe(1);
  });
});
