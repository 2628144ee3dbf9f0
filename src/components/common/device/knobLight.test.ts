/*
 * Pins the colour arithmetic of the knob-light helpers with worked values: slider to colour and
 * back, key colours spread over a ring and read back, and the inputs refused with undefined.
 */
import { describe, expect, it } from 'vitest';
import { brightnessOf, getColorRange, keyColorsOf, parseColor, percentToColor, sliderPercentFor, validLightCount } from './knobLight';

describe('knob light colours', () => {
  it.each([
    [0, undefined],
    [50, '#00ffff'],
    [100, '#ff0000'],
    [8.33, '#ff8000'],
  ])('the slider colour at %s %', (p, c) => expect(percentToColor(p)).toBe(c));

  // Red sits at both ends of the slider: 0 % has no colour, and 1 % and 99 % are equally near, so
  // the first one found wins.
  it.each([
    ['#ff0000', 1],
    ['#0000ff', 67],
    ['#00ff00', 33],
  ])('%s places the handle at %s %', (c, p) => expect(sliderPercentFor(c)).toBe(p));

  it('spreads four key colours over 24 LEDs', () => {
    const leds = getColorRange(['#ff0000', '#00ff00', '#0000ff', '#ffffff'], 24)!;
    expect(leds).toHaveLength(24);
    // Six LEDs per quarter put LED 3 halfway from red to green; 127.5 rounds up to 128.
    expect(parseColor(leds[3])).toEqual([128, 128, 0]);
    expect(leds[0]).toBe('#ff0000');
    expect(leds[6]).toBe('#00ff00');
    expect(leds[12]).toBe('#0000ff');
    expect(leds.slice(18)).toEqual(Array(6).fill('#ffffff'));
  });

  it('reads the key colours back where it wrote them, whatever the ring size', () => {
    const keys = ['#ff3554', '#a968a0', '#346dde', '#a968a0'];
    // Lower-case keys matter here, since the colours come back in lower case.
    for (const n of [12, 24]) expect(keyColorsOf(getColorRange(keys, n), n)).toEqual(keys);
  });

  it.each([
    ['a ring that is not a multiple of 4', ['#ff0000', '#00ff00', '#0000ff', '#ffffff'], 10],
    ['no LEDs', ['#ff0000', '#00ff00', '#0000ff', '#ffffff'], 0],
    ['a colour that is not #rrggbb', ['#ff0000', 'red', '#0000ff', '#ffffff'], 12],
    ['three colours', ['#ff0000', '#00ff00', '#0000ff'], 12],
  ])('refuses %s', (_w, keys, n) => expect(getColorRange(keys, n)).toBeUndefined());

  it('refuses uploads with fewer colours than LEDs, or bad colours, and brightness outside 0 to 100', () => {
    expect(keyColorsOf(['#ff0000'], 12)).toBeUndefined();
    // Long enough for the ring, so only the five-digit colour causes the refusal.
    expect(keyColorsOf(Array(12).fill('#12345'), 12)).toBeUndefined();
    expect(validLightCount(12)).toBe(true);
    expect([brightnessOf(50.4), brightnessOf(-1), brightnessOf(101), brightnessOf('x')]).toEqual([50, undefined, undefined, undefined]);
  });
});
