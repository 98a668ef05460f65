// Readers for service values. A reply field may arrive as a number or its text, a
// flag as 0, 1 or "1", a list as null, and a text as an object or array (a bad
// reply, or a hostile one): each reader answers the type a screen shows, so
// models read replies here, once, and views only ever see texts, numbers and lists.

/** A text: strings as they are, finite numbers as digits; anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number from a number or a numeric text; `fallback` (0) for anything else. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Whether a 0/1 flag is set: 1 or "1" (also true), anything else not. */
export function readFlag(value: unknown): boolean {
  return value === true || readNumber(value, 0) === 1;
}

/** A plain object's fields, or undefined for null, arrays and everything else. */
export function readRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * A list: each element that is a plain object, mapped through `each`; elements
 * that are not objects, or for which `each` answers undefined, are dropped.
 * Anything but an array reads as [].
 */
export function readList<T>(value: unknown, each: (item: Record<string, unknown>, index: number) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((item, index) => {
    const fields = readRecord(item);
    if (!fields) return;
    const mapped = each(fields, index);
    if (mapped !== undefined) out.push(mapped);
  });
  return out;
}

/** A list of texts: string and number elements as texts, the rest dropped. */
export function readTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))).map(readText);
}
