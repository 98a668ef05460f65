// A search history kept on the device: a list of entries with `name`, newest
// first, no term twice. Both search entries keep one, each under its own key.
import type { Store } from '../../platform/types';
import { readRecord } from '../../api/read';

export interface HistoryEntry {
  name: string;
}

/** An entry's term: the text `name` of a stored `{ name }`; "" for anything else. */
function termOf(value: unknown): string {
  const name = readRecord(value)?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * The entries stored under a key, newest first. Anything that is not a list
 * (unset, "", a text, an object) reads as empty; elements without a term are
 * passed over and a term stored twice counts once, so a list that is only
 * partly valid keeps its valid entries, also through the next save.
 */
export function readHistory(store: Store, key: string): HistoryEntry[] {
  const value = store.get(key);
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: HistoryEntry[] = [];
  for (const item of value) {
    const name = termOf(item);
    if (!name.trim() || seen.has(name)) continue;
    seen.add(name);
    out.push({ name });
  }
  return out;
}

/** Puts a term at the front, removing its earlier entry (terms compare exactly). */
export function saveTerm(store: Store, key: string, term: string): void {
  const list = readHistory(store, key);
  const at = list.findIndex((entry) => entry.name === term);
  if (at >= 0) list.splice(at, 1);
  list.unshift({ name: term });
  store.set(key, list);
}
