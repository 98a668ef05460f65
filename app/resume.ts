// How a worker's sex and age read on every screen that lists or shows one
// (talent feed, talent detail, talent search, call log): one line, each part
// only when known.

/** 1 "男", 2 "女", anything else nothing. */
export function sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '';
}

/** "男 · 35岁"; "男" or "35岁" when only one is known; "" for an unknown sex and an age of 0. */
export function sexAgeLine(row: { sex: number; age: number }): string {
  const age = Number.isFinite(row.age) && row.age > 0 ? `${Math.floor(row.age)}岁` : '';
  return [sexText(row.sex), age].filter(Boolean).join(' · ');
}
