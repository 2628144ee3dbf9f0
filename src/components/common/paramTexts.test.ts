/*
 * Checks the pure text functions of the parameter dialogs on small literal parameters, without
 * mounting a component. The cases centre on the edges: values below `min`, absent or crossed
 * bounds, texts that are not numbers, and names unfit for a picture path.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import type { ProgramParam } from './ParamUtils';
import {
  cardPicture,
  cardValueText,
  choiceLabel,
  cookingTimeText,
  extendFuncRows,
  freeWashNote,
  offersCloseAppointment,
  runningCards,
  sliderBounds,
  sliderValueText,
} from './paramTexts';

const p = (o: Partial<ProgramParam>): ProgramParam => ({ index: 'x', ...o });

describe('slider', () => {
  // Columns are the title, the parameter, the expected bounds and the value text. `min` is kept as
  // given, while `lower` and `upper` are the ends for the control. With `min` 50 and `max` 10 both
  // ends become 10, and the value 30, below `min` but not closable, is shown bare.
  it.each([
    ['closable below min shows 关', p({ min: 20, max: 90, value: 19, canBeClose: true, unit: '℃' }), { min: 20, lower: 19, upper: 90 }, '关'],
    ['at min shows the unit', p({ min: 20, max: 90, value: 20, unit: '℃' }), { min: 20, lower: 20, upper: 90 }, '20℃'],
    ['missing bounds', p({ value: 3 }), { min: 0, lower: 0, upper: 0 }, '3'],
    ['min above max meets at max', p({ min: 50, max: 10, value: 30 }), { min: 50, lower: 10, upper: 10 }, '30'],
  ])('%s', (_n, param, bounds, text) => {
    // The last two cases make `sliderBounds` log an error by design, so capturing covers that
    // call.
    const logs = captureLogs('error');
    expect(sliderBounds(param)).toEqual(bounds);
    logs.stop();
    expect(sliderValueText(param)).toBe(text);
  });
});

describe('dialog texts', () => {
  it('rows, notes and the close button', () => {
    expect([choiceLabel(800, '转'), choiceLabel('标准', '转'), choiceLabel(undefined, '转')]).toEqual(['800转', '标准', '']);
    expect(offersCloseAppointment(p({ title: '预约完成时间', type: 'range-time' }))).toBe(true);
    expect(offersCloseAppointment(p({ title: '预约完成时间', type: 'list' }))).toBe(false);
    expect(freeWashNote(p({ title: '随心洗' }), false)).toBe('随心洗：便捷设置洗涤总时间。如果是T档位，则由低到高，对应洗涤总时间由短到长。');
    expect(freeWashNote(p({ title: '随心洗' }), true)).toBeUndefined();
  });

  it('running list cards and values', () => {
    const list = [
      p({ index: 'a', can_change_on_running: true }),
      p({ index: 'b', can_change_on_preheat: true, hide: true }),
      p({ index: 'c' }),
      p({ index: 'd', can_change_on_preheat: true }),
    ];
    // `b` may change on preheat but is hidden, and `c` has neither change flag.
    expect(runningCards(list).map((c) => c.index)).toEqual(['a', 'd']);
    // 0 lies below `min`, so 关 replaces the value, but the unit still follows. Without a `min` a
    // value is never read as off.
    expect(cardValueText(p({ value: 0, min: 1, unit: '档' }))).toBe('关档');
    expect(cardValueText(p({ value: 2, text: '中', unit: '' }))).toBe('中');
    expect(cardValueText(p({ value: 40, unit: '℃' }))).toBe('40℃');
    expect(cookingTimeText(p({ set_hours: 1, set_minutes: 5, set_seconds: 9 }), '蒸汽')).toBe('01时05分');
    // 微波加热 is one of the programmes that count seconds, so the 9 appears here and not for 蒸汽
    // above.
    expect(cookingTimeText(p({ set_hours: 0, set_minutes: 2, set_seconds: 9 }), '微波加热')).toBe('00时02分09秒');
  });

  it('pictures only from plain names', () => {
    expect(cardPicture(p({ icon: 'temp.png' }), 'steamOven')).toBe('themes/steamOven/parameter/temp.png');
    expect(cardPicture(p({ cls: 'spin' }), 'washer')).toBe('themes/washer/parameter/spin.png');
    // The slashes and the `..` fail the name test, and there is no `cls` to fall back on, so no
    // path is built.
    expect(cardPicture(p({ icon: '../../x.png' }), 'washer')).toBeUndefined();
    expect(cardPicture(p({ icon: 'a.png' }), undefined)).toBeUndefined();
  });

  it('extra-function rows leave out prohibited cells', () => {
    // `b` is dropped as prohibited and `d` because it is no object. The states `'on'` and 0 are
    // both understood.
    const rows = extendFuncRows({ a: { title: '预洗', value: 'on' }, b: { title: 'x', prohibit: true }, c: { title: '高温', value: 0 }, d: 5 });
    expect(rows.map((r) => [r.key, r.off, r.on])).toEqual([
      ['a', false, true],
      ['c', true, false],
    ]);
  });
});
