// How a worker's card reads on every screen that lists or shows one (talent
// feed, talent detail, talent search). The service sends numbers as text or
// number, so each helper reads both.

/** 1 "男", 2 "女", anything else nothing. */
export function sexText(sex: unknown): string {
  const value = Number(sex);
  return value === 1 ? '男' : value === 2 ? '女' : '';
}

/** The age as a whole number when it is greater than 0, else undefined (nothing is shown). */
export function ageOf(age: unknown): number | undefined {
  const value = Number(age);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Whether a flag field (`push`, `card_auth`) is set: 1 as number or text. */
export const flagSet = (value: unknown) => Number(value) === 1;
