/*
 * Checks how locks and change marks get onto the records of a reported programme. The first suite
 * runs constraint rules against a new `target()` per test, since applying a rule writes `prohibit`
 * into the records, and reads the result back through `locks`. The second calls `changeOf` and
 * `stateLock` on single records, then runs `settleParameters`, which chains both and calls back
 * for each changed record. The order of those steps decides which lock wins.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import type { Rec } from './description';
import { applyConstraint, applyExtendConstraints } from './constraints';
import { changeOf, settleParameters, stateLock } from './paramState';

/** A reported programme: three parameters (one with choices) and two extra functions. */
function target(): { parameters: Rec; extend: Rec } {
  return {
    parameters: {
      dry_type: { value: 3, vols: [{ value: 1 }, { value: 2 }, { value: 3 }, { value: 4 }] },
      time_drying: { value: 60 },
      wrinkle_antisepsis: { value: 0 },
    },
    extend: { mute: { single_command: 'mute', value: 'on' }, fresh: { single_command: 'fresh', value: 'off' } },
  };
}

/**
 * Turns the marks into three plain lists in key order. Only an exact `true` counts, so a record
 * never touched and one set to `false` look alike. Choices are named by their `value`, not by
 * their position.
 */
const locks = (t: { parameters: Rec; extend: Rec }) => ({
  params: Object.keys(t.parameters).filter((k) => t.parameters[k].prohibit === true),
  extend: Object.keys(t.extend).filter((k) => t.extend[k].prohibit === true),
  choices: t.parameters.dry_type.vols.filter((v: Rec) => v.prohibit === true).map((v: Rec) => v.value),
});

describe('constraint rules', () => {
  // The outer key is the parameter or extra function that has the value; the inner key is that
  // value or `change`. In a `limit`, a text locks a whole record, while an object such as `{
  // dry_type: [1, 2] }` locks just those choices. `time_drying` has both `change` and `'60'`,
  // which shows that `change` is preferred.
  const rules = {
    time_drying: { change: { limit: ['wrinkle_antisepsis'] }, '60': { limit: ['fresh'] } },
    fresh: { '1': { limit: ['time_drying', { dry_type: [1, 2] }] }, '0': { limit: ['mute'] } },
    mute: { change: { limit: [{ dry_type: [4] }] } },
    dry_type: { '3': { limit: ['nothing_here', 'time_drying'] } },
  };
  it.each([
    // key, value, parameters locked, extra functions locked, dry_type choices locked
    ['change wins over the value member', 'time_drying', 60, ['wrinkle_antisepsis'], [], []],
    ['on (1) of an extra function', 'fresh', 1, ['time_drying'], [], [1, 2]],
    ['off (0) of an extra function', 'fresh', 0, [], ['mute'], []],
    ['a text value finds the member of its number', 'fresh', '1', ['time_drying'], [], [1, 2]],
    ['change of an extra function that is off', 'mute', 0, [], [], [4]],
    ['no rule', 'wrinkle_antisepsis', 5, [], [], []],
    ['no member for the value', 'fresh', 7, [], [], []],
  ])('%s', (_what, key, value, params, extend, choices) => {
    const t = target();
    applyConstraint(rules, key, value, t);
    // All three lists are compared each time, so a lock that lands in the wrong group fails the
    // case too.
    expect(locks(t)).toEqual({ params, extend, choices });
  });

  it('skips a limit that names an unknown key with a log line and applies the rest', () => {
    const logs = captureLogs('error');
    const t = target();
    applyConstraint(rules, 'dry_type', 3, t);
    logs.stop();
    // `nothing_here` stands first in the rule's list, so the lock on `time_drying` proves that the
    // rest is still worked through after the unknown key.
    expect(locks(t).params).toEqual(['time_drying']);
    expect(logs.texts().join('\n')).toContain('nothing_here');
  });

  it('the last of two limits on one parameter decides every choice of it', () => {
    const t = target();
    // The first call locks choices 1 and 2, the second names only 4. Each limit rewrites the mark
    // of every choice, so the result is [4] and not [1, 2, 4].
    applyConstraint({ a: { change: { limit: [{ dry_type: [1, 2] }] } }, b: { change: { limit: [{ dry_type: [4] }] } } }, 'a', 1, t);
    applyConstraint({ b: { change: { limit: [{ dry_type: [4] }] } } }, 'b', 1, t);
    expect(locks(t).choices).toEqual([4]);
  });

  it('applies every extra function of a list at 1 for on and 0 for off, in order', () => {
    const t = target();
    // `Object.values` drops the keys, so each cell is matched to its rule by its `single_command`.
    applyExtendConstraints(rules, Object.values(t.extend), t);
    // mute (on): change locks choice 4; fresh (off): member "0" locks mute
    expect(locks(t)).toEqual({ params: [], extend: ['mute'], choices: [4] });
  });

  it('ignores keys such as "__proto__" and "constructor"', () => {
    const t = target();
    // Even an empty rule table inherits these names from `Object.prototype`, so a plain lookup
    // would find something. The `false` shows that only own keys count.
    expect(applyConstraint({}, '__proto__', 1, t)).toBe(false);
    expect(applyConstraint({}, 'constructor', 1, t)).toBe(false);
  });
});

describe('change test and state lock', () => {
  // `appointment_clock` has a default value and `end_in` is a record without one. With no
  // appointment set, that difference alone decides whether the key counts as changed.
  const defaults = { time_drying: { value: 60 }, dry_type: { value: 3 }, appointment_clock: { value: 0 }, end_in: {} };
  it.each([
    // key, record, changed, current
    ['same value', 'time_drying', { value: 60 }, false, undefined],
    ['another value', 'time_drying', { value: 90 }, true, 90],
    ['same number as text is another value', 'time_drying', { value: '60' }, true, '60'],
    ['no own value', 'time_drying', {}, false, undefined],
    ['no default', 'wrinkle_antisepsis', { value: 3 }, false, undefined],
    ['no appointment, default with a value', 'appointment_clock', { appointment_hours: 0, appointment_minutes: 0 }, true, undefined],
    ['no appointment, default without a value', 'end_in', { appointment_hours: 0, appointment_minutes: 0 }, false, undefined],
    ['8:05 tomorrow', 'appointment_clock', { appointment_hours: 8, appointment_minutes: 5, appointment_istomorrow: 1 }, true, '8:1:5'],
  ])('%s', (_what, key, record, changed, current) => {
    const r = changeOf(key, record as Rec, defaults, key === 'end_in' ? 'end_in' : 'appointment_clock');
    // The appointment text is put together as hours, tomorrow flag, minutes, so 8:05 tomorrow
    // gives `8:1:5`.
    expect(r).toEqual(changed ? { changed, current } : { changed });
  });

  // State 1 is standby and is allowed even when the list holds only 5. A `can_change_on_state` key
  // that is present but undefined still counts as a lock rule, leaving standby as the sole allowed
  // state. A record with neither key gives `undefined`, which tells the caller to leave its lock
  // alone.
  it.each([
    // record, state value, locked
    [{ can_change_on_state: [5] }, 6, true],
    [{ can_change_on_state: [5] }, 5, false],
    [{ can_change_on_state: [5] }, 1, false],
    [{ can_change_on_running: true }, 5, true],
    [{ can_change_on_running: true }, 1, false],
    [{ can_change_on_state: undefined }, 5, true],
    [{}, 5, undefined],
  ])('lock of %j in state %s: %s', (record, state, locked) => {
    expect(stateLock(record, state)).toBe(locked);
  });

  it('settles a programme: index, change marks with their rules, locks that release earlier rule locks, order', () => {
    // `a` differs from its default, while `b` and `c` match theirs. `c` starts with both marks set
    // to show that old marks are cleared before any record is judged.
    const parameters: Rec = {
      a: { order: 3, value: 1 },
      b: { order: 1, value: 5, can_change_on_state: [5] },
      c: { order: 2, value: 0, prohibit: true, changed: true },
    };
    const ran: Array<[string, unknown]> = [];
    const list = settleParameters(parameters, {
      defaults: { a: { value: 2 }, b: { value: 5 }, c: { value: 0 } },
      stateValue: 5,
      // Stands in for a constraint rule. It runs during the turn of `a`, the first key, after all
      // marks were reset. `b` has its own state lock, evaluated later, which overwrites this one;
      // `c` has none and so stays locked.
      onChanged: (k, v) => {
        ran.push([k, v]);
        parameters.b.prohibit = true;
        parameters.c.prohibit = true;
      },
    });
    expect(list.map((p) => [p.index, p.changed, p.prohibit])).toEqual([
      // locked by a's rule, then released by its own state lock (5 is allowed)
      ['b', false, false],
      ['c', false, true],
      ['a', true, false],
    ]);
    expect(ran).toEqual([['a', 1]]);
    expect(settleParameters(undefined, { defaults: undefined, stateValue: 1 })).toEqual([]);
  });
});
