// A portrait whose address does not load (gone from the image host, a typo in
// the service) shows the default portrait instead of a broken picture. Views
// call the model's handler from the picture's load error; the record keeps the
// default, so a default that fails too is not asked for again and again.

/** Puts `fallback` in place of the portrait under `key`; nothing for no record, no fallback, or a fallback already there. */
export function showDefaultPortrait<K extends string>(holder: Record<K, string> | null | undefined, key: K, fallback: string): void {
  if (!holder || !fallback || holder[key] === fallback) return;
  holder[key] = fallback;
}
