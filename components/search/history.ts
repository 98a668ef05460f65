// A search history kept on the device: a list of entries with `name`, newest
// first, no term twice. Both search entries keep one, each under its own key.
import type { Store } from '../../platform/types';

export interface HistoryEntry {
  name: string;
  /** Entries may carry more fields; they are never read. */
  [field: string]: unknown;
}

const isEntry = (value: unknown): value is HistoryEntry =>
  typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string';

/**
 * The entries stored under a key. Anything that is not a list (unset, "", a
 * text, an object) reads as empty, and elements without a text `name` are
 * passed over; the stored value itself stays as it is until the next save.
 */
export function readHistory(store: Store, key: string): HistoryEntry[] {
  const value = store.get(key);
  return Array.isArray(value) ? value.filter(isEntry) : [];
}

/** Puts a term at the front, removing its earlier entry (terms compare exactly). */
export function saveTerm(store: Store, key: string, term: string): void {
  const list = readHistory(store, key);
  const at = list.findIndex((entry) => entry.name === term);
  if (at >= 0) list.splice(at, 1);
  list.unshift({ name: term });
  store.set(key, list);
}
