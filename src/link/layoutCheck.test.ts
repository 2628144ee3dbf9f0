/*
 * Tests the check that decides which layout texts may become regular expressions, and what happens
 * to a report whose layout is refused. Layouts from the tables and fixtures must pass, while a
 * list of costly or unsupported shapes must fail. A passing layout may come back with "^" in
 * front, and a property test compares its matches with those of the unanchored form. The later
 * groups send messages through the real parsing code: a refused layout must leave the device state
 * empty and write a log line, and field names that objects inherit must not become cells.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { RecordingUi } from '@/app/ui';
import { buildDescription } from '@/prd/mergeDescription';
import { PROTOCOL_TABLES } from '@/prd/protocol';
import { createProtocolLoader, regReceive as commonLayouts } from '@/prd/ProtocolLoader';
import { MODELS } from '../../devcloud/catalogueFixtures';
import { FRIDGE_DESCRIPTION } from '../../devcloud/appliances/fixtures/fridge';
import { WASHER_WA_RECEIVE } from '../../devcloud/appliances/fixtures/washerWa';
import { CommonStateService } from './CommonStateService';
import { DataHandleUtils, compileNamed, parseReg } from './DataHandleUtils';
import { bytesToHex, namedRegexMatch } from './decoding';
import { checkNamedLayout, checkPlainLayout } from './layoutCheck';
import { deviceWith, message, testRegistry } from './testing';
import type { DeviceDescription } from './types';

/** Every layout text of the built-in tables and the common layouts, by where it stands. */
function appLayouts(): Array<[string, string]> {
  // Each pair starts with the place of the layout, because it.each prints the first element as the
  // test name.
  const out: Array<[string, string]> = [];
  const add = (where: string, layouts: Record<string, unknown> | undefined) => {
    for (const [k, v] of Object.entries(layouts ?? {})) {
      // These two keys are left out, so the acceptance test says nothing about them.
      if (k === 'OTA_BOARD_FINISH' || k === 'OTA_BOARD_ERROR') continue;
      // Layouts stand either directly under a key or one level deeper, giving labels such as
      // "common.OTA_MODULE_VERSION" or one with a third part. Other values are passed over.
      if (typeof v === 'string') out.push([`${where}.${k}`, v]);
      else if (v && typeof v === 'object') for (const [k2, v2] of Object.entries(v)) out.push([`${where}.${k}.${k2}`, v2 as string]);
    }
  };
  for (const [id, table] of Object.entries(PROTOCOL_TABLES)) add(`table ${id}`, (table as { regReceive?: Record<string, unknown> } | undefined)?.regReceive);
  add('common', commonLayouts as Record<string, unknown>);
  return out;
}

describe('the layout language', () => {
  // The list is built while tests are collected, so each layout is a case of its own and a failure
  // names its place.
  it.each(appLayouts())('accepts %s', (_where, text) => {
    expect(checkNamedLayout(text)).toMatchObject({ ok: true });
  });

  it('accepts the layouts of every model of the development cloud and of the virtual appliances', () => {
    const described = MODELS.filter((m) => m.deviceDescription !== '');
    // Guards the loop below: if the filter left no models, it would pass without checking
    // anything.
    expect(described.length).toBeGreaterThan(5);
    for (const m of described) expect(buildDescription(m.deviceDescription, m.subCategoryId, createProtocolLoader()).refused).toEqual([]);
    for (const reg of [WASHER_WA_RECEIVE.reg, FRIDGE_DESCRIPTION.receive.reg]) expect(checkPlainLayout(reg)).toMatchObject({ ok: true });
  });

  // Many of these shapes let a regular expression split the same digits in a great many ways
  // before it gives up, as ([\d ]+)+ does when the closing x is absent. Others are bounded but
  // huge: 16 groups of 65 bytes need 1,040 bytes, and eight nested counts of 64 ask for 2 to the
  // power 48 digits. String.raw keeps the backslashes as typed.
  it.each([
    ['nested repetition', String.raw`(?<a>([\d ]+)+)x`],
    ['three runs', String.raw`(?<a>[\d ]*)(?<b>[\d ]*)(?<c>[\d ]*)1`],
    ['two runs with elements after each', String.raw`^(?<a>\d{8}) (?<b>[\d ]*?)(?<c>\d{8}) (?<d>[\d ]*?)(?<e>\d{8})$`],
    ['a run with literal bits after it, not anchored', String.raw`(?<a>\d{8}) (?<b>[\d ]*)00000001`],
    ['a run followed by elements and "$", not anchored', String.raw`(?<a>\d{8}) (?<b>[\d ]*)(?<c>\d{8})$`],
    ['an alternative', String.raw`(?<a>\d{8})|(?<b>\d)`],
    ['a look-ahead', String.raw`(?=1)(?<a>\d{8})`],
    ['a back-reference', String.raw`(?<a>\d{8}) \1`],
    ['any character', String.raw`(?<a>\d{8})(?<b>.*)`],
    ['a word class', String.raw`(?<a>\w+)`],
    ['an open count', String.raw`(?<a>\d{8,})`],
    ['a count past 64', String.raw`(?<a>\d{65})`],
    ['a repeated digit', String.raw`(?<a>\d+)`],
    ['a negated class', String.raw`(?<a>[^ ]*)`],
    ['an optional group without its blank', String.raw`(?<a>\d{8})(?<b>\d{8})?`],
    ['an optional group that is not whole bytes', String.raw`(?<a>\d{8})(?<b> \d{4})?`],
    ['an element after an optional tail', String.raw`(?<a>\d{8})(?<b> \d{8})? (?<c>\d{8})`],
    ['an optional group inside a group', String.raw`(?<a>\d{8}(?<b> \d{8})?)`],
    ['a repeated group with a run', String.raw`(?:[\d ]*){3}`],
    ['17 optional tails', String.raw`(?<a>\d{8})` + String.raw`( \d{8})?`.repeat(17)],
    ['9 optional tails before "$", not anchored', String.raw`(?<a>\d{8})` + String.raw`( \d{8})?`.repeat(9) + '$'],
    ['a layout wider than any payload', String.raw`(?<a>\d{8}(?: \d{8}){64}){16}`],
    ['counts nested eight deep', String.raw`((((((((\d){64}){64}){64}){64}){64}){64}){64}){64}`],
    ['an empty group repeated', String.raw`((()){64}){64}`],
    ['a layout of 5,000 characters', '0'.repeat(5000)],
    ['an unbalanced group', String.raw`(?<a>\d{8}`],
  ])('refuses %s', (_label, text) => {
    expect(checkNamedLayout(text)).toMatchObject({ ok: false });
  });

  it('anchors a layout whose only run has elements after it, and cuts exactly as before', () => {
    // Puts a free run in front of the module_version group, which gives the common layout exactly
    // the shape under test: one run with elements after it.
    const text = commonLayouts.OTA_MODULE_VERSION!.replace(/ \(\?<module_version>/, ' (?<middle>[\\d ]*)(?<module_version>');
    const verdict = checkNamedLayout(text);
    expect(verdict).toEqual({ ok: true, source: '^' + parseReg(text).reg });
    const { reg, regName } = parseReg(text);
    // The same expression without "^", as the reference for the comparison.
    const loose = new RegExp(reg);
    const anchored = compileNamed(text)!;
    // Random frames of 0 to 40 bytes must give equal results from both forms, whether they match
    // or not.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const hex = bytesToHex(bytes);
        expect(namedRegexMatch(hex, anchored.reg, regName, true)).toEqual(namedRegexMatch(hex, loose, regName, true));
      }),
    );
  });
});

describe('refused layouts at work', () => {
  it('drops a report cut by a hostile layout on a 1 KiB frame at once, with a log line', () => {
    const ui = new RecordingUi();
    const utils = new DataHandleUtils(() => ui);
    const logs = captureLogs('error');
    // The frame holds only digits once written as bits, so the x can never match. Run as an
    // expression, the nested repetition would try splits of over 9,000 characters; the refusal has
    // to come before that.
    const result = utils.base642Object({ hexValue: '5a'.repeat(1024) }, String.raw`(?<a>([\d ]+)+)x`);
    // Capture ends before the assertions, so a failing one does not leave it running.
    logs.stop();
    expect(result).toBe(false);
    expect(logs.texts().join('\n')).toContain('布局不受支持');
  });

  it('builds a fridge description with a hostile older layout, and drops its reports', () => {
    // Both levels are spread into new objects, so the shared fridge fixture keeps its own reg.
    const hostile = { ...FRIDGE_DESCRIPTION, receive: { ...FRIDGE_DESCRIPTION.receive, reg: String.raw`00110000 00111011 (\d{8}) (\d{8}) 00111011 (([\d ]+)+)x` } };
    const built = buildDescription(JSON.stringify(hostile), 2, createProtocolLoader());
    // Building still succeeds: the bad layout is reported by its key, and the rest of the
    // description remains usable for the device below.
    expect(built.refused).toEqual([{ key: 'receive.reg', reason: expect.any(String) }]);
    const { registry } = testRegistry();
    const device = deviceWith(registry, built.description);
    const logs = captureLogs('error');
    // The message begins 30 3b 01 02 3b, which satisfies every fixed byte of the layout (00110000,
    // 00111011, two free bytes, 00111011). Only the nested repetition is left to fail, over 1,000
    // further bytes.
    new CommonStateService(() => new RecordingUi()).analysis(message('30 3b 01 02 3b' + ' 5a'.repeat(1000)), device);
    logs.stop();
    expect(device.stat.value).toEqual({});
    expect(logs.texts().join('\n')).toContain('布局不受支持');
  });
});

describe('field names that plain objects inherit', () => {
  it('never become cells, in the state or in a group, and the other fields still do', () => {
    // Seven fields over the bytes 1 to 7; a dot puts a field into a group. Inherited names stand
    // alone, inside a group and as the name of a group.
    const layout = String.raw`(?<toString>\d{8}) (?<hasOwnProperty>\d{8}) (?<extra.valueOf>\d{8}) (?<__proto__>\d{8}) (?<isPrototypeOf.x>\d{8}) (?<temp>\d{8}) (?<extra.mute>\d{8})`;
    const { reg, regName } = parseReg(layout);
    const parsed = namedRegexMatch('01020304050607', new RegExp(reg), regName, true) as Record<string, unknown>;
    // Values keep their positions although five names are dropped: temp is the sixth byte and
    // extra.mute the seventh. The group extra survives with its one good field.
    expect(parsed).toEqual({ temp: { value: 6 }, extra: { mute: { value: 7 } } });
    // String() calls toString, so a cell stored under that name would break this conversion.
    expect(String(parsed)).toBe('[object Object]');
    // The method is borrowed from Object.prototype because a layout can name a field
    // hasOwnProperty.
    expect(Object.prototype.hasOwnProperty.call(parsed, 'toString')).toBe(false);
  });

  it('never reach a cell from a value-list entry', () => {
    const { registry } = testRegistry();
    const description: DeviceDescription = {
      regReceive: { COMMON_STATE: String.raw`(?<temp>\d{8})` },
      vols: { temp: { '5': { description: '五', toString: 'x', valueOf: 1 } } },
    };
    const device = deviceWith(registry, description);
    new CommonStateService(() => new RecordingUi()).analysis(message('05'), device);
    const cell = device.stat.value.temp as Record<string, unknown>;
    expect(cell).toMatchObject({ value: 5, description: '五' });
    // Looks at own keys, since reading cell.toString would find the inherited method in any case.
    expect(Object.keys(cell)).not.toContain('toString');
    expect(Object.keys(cell)).not.toContain('valueOf');
  });
});
