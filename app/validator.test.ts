/*
 * Runs the form rules through `validate`, and through `checkForm` on a fake platform for the toast
 * and the clock. The tables under "rules" put one value through one rule with the `passes` helper,
 * so a failing row points at that rule alone. The later cases use a whole résumé form to pin which
 * message wins when several fields are wrong. Time is fixed in both routes, so birth dates don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { charCount, checkForm, validate, type ValidationEntry } from './validator';

/**
 * Months count from 0, so this is 23 December 2026, 08:00 UTC. The "born after today" card below,
 * dated 1 December 2027, needs it to stay earlier than that.
 */
const NOW = Date.UTC(2026, 11, 23, 8);
/** Whether one value passes one rule on its own. */
const passes = (rule: string, value: unknown) => validate({ v: value }, [{ name: 'v', rules: [rule], messages: ['bad'] }], { now: NOW }) === undefined;

describe('rules', () => {
  // Zero is an answer, not a blank: among numbers just NaN counts as empty. The object passes
  // because `required` never turns the value into text.
  it.each([
    ['text', 'a', true],
    ['zero', 0, true],
    ['a chosen object', { id: 1 }, true],
    ['empty text', '', false],
    ['blanks only', '   ', false],
    ['undefined', undefined, false],
    ['null', null, false],
    ['NaN', Number.NaN, false],
    ['an empty list', [], false],
  ])('required: %s → %s', (_, value, ok) => expect(passes('required', value)).toBe(ok));

  // The row with a leading blank holds because `validate` trims only to decide emptiness; the rule
  // itself gets the text as typed.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['１３８００００００００１', false],
  ])('isMobile: %s → %s', (value, ok) => expect(passes('isMobile', value)).toBe(ok));

  it.each([
    ['张三', true],
    ['阿依·买买提', true],
    ['张三a', false],
    ['张 三', false],
    ['·张三', false],
    ['张三·', false],
    ['李四1', false],
    ['かな', false],
    ['张三！', false],
  ])('isChinese: %s → %s', (value, ok) => expect(passes('isChinese', value)).toBe(ok));

  it.each([
    ['25', true],
    [25, true],
    ['007', true],
    ['-1', false],
    ['2.5', false],
    ['1e3', false],
    ['25岁', false],
    ['２５', false],
  ])('isNum: %s → %s', (value, ok) => expect(passes('isNum', value)).toBe(ok));

  // For 11010519491231002X the weighted sum of the first 17 digits is 167, and 167 % 11 = 2 picks
  // "X" from the check characters. The rows for 29 February 1900, month 13, the future birth date
  // and the region starting with 0 carry a correct check character, so each fails for its named
  // reason alone. A new row of that kind needs its last character worked out the same way.
  it.each([
    ['11010519491231002X', true, 'upper-case check character'],
    ['11010519491231002x', true, 'lower-case check character as typed'],
    ['440304199003073016', true, 'digit check character'],
    ['110101200002290018', true, 'leap day'],
    ['110105194912310039', false, 'wrong check digit'],
    ['110101190002290011', false, 'no 29 February in 1900'],
    ['110101199013010012', false, 'month 13'],
    ['110101202712010016', false, 'born after today'],
    ['010105194912310026', false, 'region cannot start with 0'],
    ['11010519491231002', false, '17 characters'],
    ['1101051949123100211', false, '19 characters'],
    ['X10105194912310021', false, 'letter outside the last place'],
  ])('isIdCard: %s → %s (%s)', (value, ok) => expect(passes('isIdCard', value)).toBe(ok));

  // One Latin letter and one digit are enough; other characters are allowed beside them, as in
  // "a-1".
  it.each([
    ['abc123', true],
    ['1a', true],
    ['abc', false],
    ['123456', false],
    ['密码123', false],
    ['a-1', true],
  ])('isEnAndNoa: %s → %s', (value, ok) => expect(passes('isEnAndNoa', value)).toBe(ok));

  // Lengths count visible characters, not UTF-16 units: six "😀" are 12 units but 6 characters. The
  // family emoji is five code points joined into one character, so its row needs `Intl.Segmenter`;
  // the fallback would count 5 and pass it. The number 12345 is measured as its text, 5
  // characters.
  it.each([
    ['minLength:4', 'abcd', true],
    ['minLength:4', 'abc', false],
    ['minLength:2', '张三', true],
    ['minLength:2', '😀', false],
    ['minLength:2', '👨‍👩‍👧', false],
    ['maxLength:6', '😀😀😀😀😀😀', true],
    ['maxLength:6', '一二三四五六七', false],
    ['maxLength:30', 'x'.repeat(30), true],
    ['maxLength:30', 'x'.repeat(31), false],
    ['maxLength:3', 12345, false],
  ])('%s: %s → %s', (rule, value, ok) => expect(passes(rule, value)).toBe(ok));

  // Both ends belong to the range. "150.5" fails for being above 150, not for its decimals: 149.5
  // would pass.
  it.each([
    ['range:[16,65]', '16', true],
    ['range:[16,65]', '65', true],
    ['range:[16,65]', 40, true],
    ['range:[16,65]', '15', false],
    ['range:[16,65]', '66', false],
    ['range:[16,65]', '30岁', false],
    ['range:[0,150]', '0', true],
    ['range:[0,150]', '150.5', false],
    ['range:[0,150]', '-1', false],
  ])('%s: %s → %s', (rule, value, ok) => expect(passes(rule, value)).toBe(ok));

  it('counts characters as the member sees them', () => {
    expect(charCount('😀')).toBe(1);
    expect(charCount('e\u0301')).toBe(1);
    expect(charCount('标题')).toBe(2);
  });
});

// `passes` lists the rule without `required`, so the empty text skips the check. The rule's name
// is still parsed before that skip, so a misspelt one throws even on an empty field.
describe('an empty optional field', () => {
  it.each(['isMobile', 'isChinese', 'isNum', 'isIdCard', 'isEnAndNoa', 'minLength:4', 'range:[16,65]'])(
    'passes %s when not required',
    (rule) => expect(passes(rule, '')).toBe(true),
  );
});

describe('the answer', () => {
  const resume: ValidationEntry[] = [
    { name: 'name', rules: ['required', 'isChinese', 'minLength:2', 'maxLength:6'], messages: ['请输入姓名', '姓名必须全部为中文', '姓名必须2个或以上字符', '姓名不能超过6个字符'] },
    { name: 'age', rules: ['required', 'isNum', 'range:[16,65]'], messages: ['请输入年龄', '请输入正确的年龄', '年龄范围为16-65岁'] },
    { name: 'desc', rules: ['required', 'minLength:5'], messages: ['请介绍一下你自己吧', '介绍内容不能少于5个字'] },
  ];
  const good = { name: '张三', age: '30', desc: '踏实肯干有经验' };

  // Rows with two faults pin the order: a bad name wins over an empty age, and an age out of range
  // over an empty description. In `{}` the missing name is undefined, which counts as empty.
  it.each([
    [{}, '请输入姓名'],
    [{ ...good, name: 'Tom' }, '姓名必须全部为中文'],
    [{ ...good, name: '张' }, '姓名必须2个或以上字符'],
    [{ ...good, name: '张三李四王五赵' }, '姓名不能超过6个字符'],
    [{ ...good, name: 'Tom', age: '' }, '姓名必须全部为中文'],
    [{ ...good, age: '' }, '请输入年龄'],
    [{ ...good, age: 'abc' }, '请输入正确的年龄'],
    [{ ...good, age: '12' }, '年龄范围为16-65岁'],
    [{ ...good, age: '12', desc: '' }, '年龄范围为16-65岁'],
    [{ ...good, desc: '好' }, '介绍内容不能少于5个字'],
    [good, undefined],
  ])('of %j is %s', (values, message) => expect(validate(values, resume, { now: NOW })).toBe(message));

  // The misspelling is deliberate. In the second call the count of messages is compared before any
  // rule runs, so it throws although "x" would pass `required`.
  it('refuses a misspelt rule and a missing message instead of passing everything', () => {
    expect(() => validate({ a: 'x' }, [{ name: 'a', rules: ['isMoblie'], messages: ['m'] }])).toThrow('isMoblie');
    expect(() => validate({ a: 'x' }, [{ name: 'a', rules: ['required', 'isNum'], messages: ['m'] }])).toThrow('one message per rule');
  });

  it('is shown as a toast without an icon, and a passing form shows nothing', () => {
    const { platform, control } = createFakePlatform();
    expect(checkForm(platform, { ...good, age: '70' }, resume)).toBe(false);
    expect(control.ui.toasts).toEqual([{ title: '年龄范围为16-65岁', icon: 'none' }]);
    expect(checkForm(platform, good, resume)).toBe(true);
    // Still one toast, the one from the refused form above: the passing call added none.
    expect(control.ui.toasts).toHaveLength(1);
  });

  it('takes today from the platform clock for birth dates', () => {
    // 28 February 2000, a day before the first card's birth date. The same card passes in the
    // table above under `NOW`, so the refusal shows that `checkForm` hands on the platform's time
    // instead of falling back to the real clock.
    const { platform } = createFakePlatform({ now: Date.UTC(2000, 1, 28) });
    const card: ValidationEntry[] = [{ name: 'idcard', rules: ['isIdCard'], messages: ['请输入正确的身份证号码'] }];
    expect(checkForm(platform, { idcard: '110101200002290018' }, card)).toBe(false);
    expect(checkForm(platform, { idcard: '440304199003073016' }, card)).toBe(true);
  });
});
