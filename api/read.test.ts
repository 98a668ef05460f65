/*
 * Pins what the value readers answer for well-formed, odd and hostile reply values. The tables
 * pair an input with its expected reading, and the cases that matter most are those JavaScript's
 * own conversions would let through.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, readList, readNumber, readRecord, readText, readTexts } from './read';

/**
 * Plain data shaped like a view node. If it passed through a text reader unchanged, a view could
 * take it for an element instead of a text.
 */
const vnode = { __v_isVNode: true, type: 'img', props: { src: 'x', onError: 'alert(1)' } };

describe('readText', () => {
  it.each([
    ['a text', '招聘', '招聘'],
    ['a number', 3500, '3500'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an object shaped like a node', vnode, ''],
    ['an innerHTML object', { innerHTML: '<img src=x onerror=alert(1)>' }, ''],
    ['an array', ['a', 'b'], ''],
    ['true', true, ''],
  ])('reads %s', (_name, value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('readNumber', () => {
  // `Number([5])` is 5 and `Number({ valueOf: () => 3 })` is 3, so these two rows hold only
  // because the type is tested before converting. `' 7 '` reads as 7 since the conversion ignores
  // outer blanks.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [{ valueOf: () => 3 }, 0],
    [[5], 0],
    [Infinity, 0],
  ])('reads %j as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it('answers the fallback for what is not a number', () => {
    expect(readNumber('x', -1)).toBe(-1);
  });
});

describe('readFlag', () => {
  // The flag must equal exactly 1: 2 is truthy yet reads as not set.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
    [{}, false],
    [[1], false],
  ])('reads %j as %j', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});

describe('readList and readRecord', () => {
  it('keeps only object elements and what the mapper answers', () => {
    // `null`, `'x'` and `[1]` are dropped before the mapper runs, and the `skip` row because the
    // mapper answers undefined. Ids 1 and `'2'` remain, giving `[1, 2]`.
    const rows = readList([{ id: 1 }, null, 'x', [1], { id: 'skip' }, { id: '2' }], (r) =>
      r.id === 'skip' ? undefined : readNumber(r.id),
    );
    expect(rows).toEqual([1, 2]);
  });

  // The last value has an index key like an array but is not one, so it reads as empty too.
  it.each([null, undefined, 'list', { 0: { id: 1 } }])('reads %j as an empty list', (value) => {
    expect(readList(value, () => 1)).toEqual([]);
  });

  it('reads plain objects only', () => {
    expect(readRecord({ a: 1 })).toEqual({ a: 1 });
    expect(readRecord([1])).toBeUndefined();
    expect(readRecord(null)).toBeUndefined();
  });

  it('reads a list of texts, dropping objects', () => {
    expect(readTexts(['包吃', 3, vnode, null, '包住'])).toEqual(['包吃', '3', '包住']);
    expect(readTexts('包吃')).toEqual([]);
  });
});
