import { describe, expect, it } from 'vitest';
import { takeForFrame } from './drawBudget';

const rows = (...sizes: number[]) => sizes.map((size, i) => ({ id: i, size }));
const ids = (taken: Array<{ id: number }>) => taken.map((r) => r.id);

describe('rows a frame draws', () => {
  it.each([
    // [what is left, sizes waiting, rows taken, budget left]
    ['two rows that fill the budget exactly', 320, [160, 160, 160], [0, 1], 0],
    ['not a third row that would overrun it', 320, [150, 150, 150], [0, 1], 20],
    ['a row higher than a whole frame, alone, at the start of a frame', 320, [400, 100], [0], -80],
    ['nothing more once the frame has spent past its budget', -80, [100], [], -80],
    ['no smaller row past one that does not fit: the order is kept', 100, [150, 50], [], 100],
    ['what still fits in the rest of a frame drawn in before', 200, [150, 150], [0], 50],
  ])('%s', (_what, left, sizes, taken, after) => {
    const result = takeForFrame(rows(...sizes), left, 320);
    expect(ids(result.taken)).toEqual(taken);
    expect(result.left).toBe(after);
  });

  it('takes the rows that must come at once beyond the budget, and the budgeted ones only within it', () => {
    const waiting = rows(48, 48, 48, 48, 200);
    const onScreen = new Set([0, 1, 2, 3]);
    const result = takeForFrame(waiting, 100, 320, (r) => onScreen.has(r.id));
    expect(ids(result.taken)).toEqual([0, 1, 2, 3]);
    expect(result.left).toBe(100 - 4 * 48);
  });
});
