// The rule-list check every form runs before it sends anything: entries are
// checked in order, a field's rules in order, and the first failure's message
// is the answer. Forms show it as a toast without an icon.
import type { Platform } from '../platform/types';
import { MOBILE_PATTERN } from './mobile';

export interface ValidationEntry {
  /** The field of the form values to check. */
  name: string;
  /** `required`, `isMobile`, `isChinese`, `isNum`, `isIdCard`, `isEnAndNoa`, `minLength:N`, `maxLength:N`, `range:[a,b]`. */
  rules: string[];
  /** One message per rule, in the same order. */
  messages: string[];
}

export interface ValidateOptions {
  /** Today in ms since the epoch, for the birth date of identity cards (default: the clock). */
  now?: number;
}

type Check = (text: string, options: ValidateOptions) => boolean;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;

/** Characters as a member sees them: "😀" and "é" written as e + accent count once. */
export function charCount(text: string): number {
  if (segmenter) {
    let n = 0;
    for (const _ of segmenter.segment(text)) n++;
    return n;
  }
  return Array.from(text).length;
}

/** An 18-character resident identity card: region, a real birth date, sequence and the MOD 11-2 check character. */
export function isIdCard(text: string, now: number = Date.now()): boolean {
  const m = /^([1-9]\d{5})(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const born = new Date(Date.UTC(year, month - 1, day));
  if (born.getUTCFullYear() !== year || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day) return false;
  if (year < 1900 || born.getTime() > now) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i];
  return ID_CHECK_CHARS[sum % 11] === text[17].toUpperCase();
}

const fixedRules: Record<string, Check> = {
  isMobile: (t) => MOBILE_PATTERN.test(t),
  // Han characters; the middle dot joins the parts of names such as "阿依·买买提".
  isChinese: (t) => /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u.test(t),
  // Counts and ages: whole numbers written with digits only.
  isNum: (t) => /^\d+$/.test(t),
  isIdCard: (t, o) => isIdCard(t, o.now),
  isEnAndNoa: (t) => /[A-Za-z]/.test(t) && /\d/.test(t),
};

function parseRule(rule: string): Check {
  const fixed = fixedRules[rule];
  if (fixed) return fixed;
  let m = /^(minLength|maxLength):(\d+)$/.exec(rule);
  if (m) {
    const limit = Number(m[2]);
    return m[1] === 'minLength' ? (t) => charCount(t) >= limit : (t) => charCount(t) <= limit;
  }
  m = /^range:\[\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\]$/.exec(rule);
  if (m) {
    const [low, high] = [Number(m[1]), Number(m[2])];
    return (t) => {
      if (!/^\s*-?\d+(?:\.\d+)?\s*$/.test(t)) return false;
      const n = Number(t);
      return n >= low && n <= high;
    };
  }
  // A misspelt rule would silently let everything through: fail loudly while the form is written.
  throw new Error(`unknown validation rule "${rule}"`);
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'number') return Number.isNaN(value);
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Checks the values against the entries; answers the first failing rule's
 * message, or undefined when everything passes.
 *
 * Only `required` looks at an empty value: every other rule passes an empty
 * field, so an optional field can carry format rules and is checked only once
 * the member fills it in. Forms that need a value list `required` first.
 */
export function validate(values: Record<string, unknown>, entries: readonly ValidationEntry[], options: ValidateOptions = {}): string | undefined {
  for (const entry of entries) {
    if (entry.messages.length !== entry.rules.length) {
      throw new Error(`validation entry "${entry.name}" needs one message per rule`);
    }
    const value = values[entry.name];
    const empty = isEmpty(value);
    for (let i = 0; i < entry.rules.length; i++) {
      const rule = entry.rules[i];
      if (rule === 'required') {
        if (empty) return entry.messages[i];
        continue;
      }
      const check = parseRule(rule);
      if (empty) continue;
      const text = textOf(value);
      if (text === undefined || !check(text, options)) return entry.messages[i];
    }
  }
  return undefined;
}

/** Runs the check and shows the first failure as a toast without an icon; answers whether the form may be sent. */
export function checkForm(
  platform: Pick<Platform, 'feedback' | 'timers'>,
  values: Record<string, unknown>,
  entries: readonly ValidationEntry[],
): boolean {
  const message = validate(values, entries, { now: platform.timers.now() });
  if (message === undefined) return true;
  platform.feedback.toast({ title: message, icon: 'none' });
  return false;
}
