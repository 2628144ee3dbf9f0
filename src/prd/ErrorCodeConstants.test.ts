/*
 * Pins the built-in alarm tables by comparing number sets, flags and selected texts with literal
 * values, so that an edit to the data has to be repeated here. The helpers reduce a table to
 * sorted numbers, and the last case checks that the freezing reaches nested entries and lists.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCodeConstants } from './ErrorCodeConstants';

/**
 * Compares as numbers, since the default sort would put 10 before 2.
 */
const numbers = (id: string) => Object.keys(ErrorCodeConstants[id]!.arcode).map(Number).sort((a, b) => a - b);
/**
 * Both ends are included: `range(50, 53)` has length 4 and gives 50, 51, 52, 53.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const flagged = (id: string, flag: 'canRecover' | 'canIgnore') =>
  numbers(id).filter((n) => ErrorCodeConstants[id]!.arcode[String(n)]![flag] === true);

describe('ErrorCodeConstants', () => {
  it.each([
    ['1', '滚筒洗衣机', [...range(0, 43), ...range(50, 53), ...range(65, 80)]],
    ['7', '波轮洗衣机', [...range(0, 22), ...range(50, 53)]],
    ['15', '蒸汽烤箱', range(0, 14)],
  ])('table %s (%s) holds exactly its alarm numbers', (id, name, expected) => {
    expect(ErrorCodeConstants[id]!.name).toBe(name);
    // Exact equality also guards the gaps, such as 44 to 49 in table 1.
    expect(numbers(id)).toEqual(expected);
    expect(ErrorCodeConstants[id]!.arcode['0']).toEqual({ content: '无故障' });
  });

  it('marks the recoverable and ignorable alarms only where given', () => {
    expect(flagged('1', 'canRecover')).toEqual([1, 2, 10, 34, 42, 43, 50]);
    expect(flagged('1', 'canIgnore')).toEqual([34, 42, 43]);
    expect(flagged('7', 'canRecover')).toEqual([51, 52, 53]);
    expect(flagged('7', 'canIgnore')).toEqual([51, 52, 53]);
    expect(flagged('15', 'canRecover')).toEqual([11, 12, 13, 14]);
    expect(flagged('15', 'canIgnore')).toEqual([]);
  });

  it('keeps the texts that look like slips as they stand', () => {
    const front = ErrorCodeConstants['1']!.arcode;
    expect(front['27']!.content).toBe('F1E5');
    expect(front['28']!.content).toBe('F1E5');
    // This hint is written out without the “一次” of the shared restart sentence, so swapping in
    // that constant would fail here.
    expect(front['35']!.checking).toEqual(['查看洗涤剂盒是否未关闭', '关闭洗涤剂盒后，按“启动”键重新开始运转']);
    const oven = ErrorCodeConstants['15']!.arcode;
    // Number and text run apart from 2 on: 2 shows E-3 and 10 shows E-11.
    expect([oven['1']!.content, oven['2']!.content]).toEqual(['E-1', 'E-3']);
    expect(oven['10']).toEqual({ content: 'E-11', checking: ['食物探针短路'] });
    expect(oven['11']).toEqual({ content: '未关门启动', canRecover: true });
    expect(ErrorCodeConstants['7']!.arcode['53']!.checking).toEqual([
      '是否洗涤剂和柔顺剂量过少',
      '添加足量的洗涤剂和柔顺剂后，按“启动”键一次重新开始运转',
    ]);
  });

  it('cannot be changed at run time', () => {
    const entry = ErrorCodeConstants['15']!.arcode['11']!;
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored.
    expect(() => {
      entry.content = 'x';
    }).toThrow();
    expect(() => ErrorCodeConstants['1']!.arcode['1']!.checking!.push('x')).toThrow();
    expect(entry.content).toBe('未关门启动');
  });
});
