// Body schemas of the operations: each operation declares its parameters once, so a wrong type
// is refused with the envelope's 422 before the handler runs and the handler gets typed input.
//
// Clients send numbers as digits and digits as numbers, with spaces around texts, and leave
// optional fields empty or null. `bodyNormalizer()` evens that out before validation, the way
// the service always read its input: empty and null count as absent, a number is taken as its
// digits for a text, digits as the number for a whole number, texts are trimmed (except where a
// schema says `trim: false`, as for passwords).
import { Type, type Static, type TObject, type TSchema, type TString } from '@sinclair/typebox';
import { MOBILE_PATTERN } from '../app/mobile';

export { Type, type Static, type TObject };

/** Schema options of ours (besides JSON Schema's): read by the normaliser and the 422 message. */
interface Ours {
  /** Take the text exactly as sent (default: trimmed). */
  'x-trim'?: boolean;
  /** Refusal text when the pattern does not match. */
  'x-msg'?: string;
}

export interface TextRule {
  max?: number;
  pattern?: RegExp;
  /** Refusal text when `pattern` does not match. */
  patternMsg?: string;
  /** Trim surrounding spaces (default true; a password is taken exactly as sent). */
  trim?: boolean;
}

function textSchema(rule: TextRule, required: boolean): TString {
  const ours: Ours = {};
  if (rule.trim === false) ours['x-trim'] = false;
  if (rule.patternMsg) ours['x-msg'] = rule.patternMsg;
  return Type.String({
    ...(required ? { minLength: 1 } : {}),
    ...(rule.max !== undefined ? { maxLength: rule.max } : {}),
    // An optional text left out is "" (its default), which must pass too.
    ...(rule.pattern ? { pattern: required ? rule.pattern.source : `(?:${rule.pattern.source})|^$` } : {}),
    ...ours,
  });
}

/** A text that must be given (absent or empty: "缺少参数：name"). */
export function Text(rule: TextRule = {}): TString {
  return textSchema(rule, true);
}

/** A text that may be left out; the handler then sees "". */
export function OptionalText(rule: TextRule = {}): TString {
  return Type.String({ ...textSchema(rule, false), default: '' });
}

export interface IntRule {
  min?: number;
  max?: number;
}

/** A whole number that must be given, as a number or as digits. */
export function Int(rule: IntRule = {}) {
  return Type.Integer({
    ...(rule.min !== undefined ? { minimum: rule.min } : {}),
    ...(rule.max !== undefined ? { maximum: rule.max } : {}),
  });
}

/** A whole number taken as `fallback` when left out. */
export function IntOr(fallback: number, rule: IntRule = {}) {
  return Type.Integer({ ...Int(rule), default: fallback });
}

/** A number (decimals allowed), as a number or as its digits. */
export function Num(rule: IntRule = {}) {
  return Type.Number({
    ...(rule.min !== undefined ? { minimum: rule.min } : {}),
    ...(rule.max !== undefined ? { maximum: rule.max } : {}),
  });
}

/** A number taken as `fallback` when left out. */
export function NumOr(fallback: number, rule: IntRule = {}) {
  return Type.Number({ ...Num(rule), default: fallback });
}

/** A mainland mobile number, the same rule as the client's `isMobile`. */
export const MOBILE = MOBILE_PATTERN;

export const Mobile = () => Text({ max: 11, pattern: MOBILE, patternMsg: '请输入正确的手机号码' });

/** The page of a list (from 1). */
export const Page = () => IntOr(1, { min: 1, max: 100000 });

/** The `platform` the feeds send along; read by nobody, only kept short. */
export const Platform = () => OptionalText({ max: 20 });

type Body = Record<string, unknown>;

const DIGITS = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/;

/** Evens out a body in place before it is checked against `schema` (see the head of this file). */
export function bodyNormalizer(schema: TObject): (body: Body) => void {
  const fields = Object.entries(schema.properties as Record<string, TSchema & Ours & { type?: string }>);
  return (body) => {
    for (const [name, field] of fields) {
      let v = body[name];
      if (field.type === 'string') {
        if (typeof v === 'number' && Number.isFinite(v)) v = String(v);
        else if (typeof v === 'string' && field['x-trim'] !== false) v = v.trim();
      } else if (field.type === 'integer' && typeof v === 'string') {
        v = DIGITS.test(v.trim()) ? Number(v.trim()) : v.trim();
      } else if (field.type === 'number' && typeof v === 'string') {
        v = DECIMAL.test(v.trim()) ? Number(v.trim()) : v.trim();
      }
      if (v === undefined || v === null || v === '') delete body[name];
      else body[name] = v;
    }
  };
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The refusal text of the first schema error, in the words the readers always used. */
export function validationMessage(errors: readonly SchemaError[], schema: unknown): string {
  const e = errors[0];
  if (!e) return '参数格式错误';
  if (e.keyword === 'required') return `缺少参数：${String(e.params.missingProperty)}`;
  const name = e.instancePath.replace(/^\//, '').split('/')[0] ?? '';
  const field = (schema as { properties?: Record<string, Ours> } | undefined)?.properties?.[name];
  if (e.keyword === 'minLength' && e.instancePath.split('/').length === 2) return `缺少参数：${name}`;
  if (e.keyword === 'maxLength' && e.instancePath.split('/').length === 2) return `参数过长：${name}`;
  if (e.keyword === 'pattern' && field?.['x-msg']) return field['x-msg'];
  return name ? `参数格式错误：${name}` : '参数格式错误';
}
