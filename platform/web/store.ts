// The key-value store on localStorage. Values are kept as JSON so numbers and
// records come back as they went in.
import type { Store } from '../types';

/** The part of the browser's Storage the store needs (a Map-backed one in tests). */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function createWebStore(area: StorageArea): Store {
  return {
    get(key) {
      let raw: string | null;
      try {
        raw = area.getItem(key);
      } catch {
        return '';
      }
      if (raw === null) return '';
      // A value another program wrote in plain text reads as unset; it stays
      // in storage so nothing of someone else's is destroyed by a read.
      try {
        const value: unknown = JSON.parse(raw);
        return value ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        area.setItem(key, JSON.stringify(value === undefined ? '' : value));
      } catch {
        // Storage full or disabled (private mode): the value lives only until reload.
      }
    },
    remove(key) {
      try {
        area.removeItem(key);
      } catch {
        // Storage disabled: nothing was kept.
      }
    },
  };
}
