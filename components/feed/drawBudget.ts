// How many of the rows waiting to be drawn a frame takes: those that fit in what is
// left of the frame's budget, in their order, and always the first row of a frame
// (however high it is) so that a list keeps moving. Some rows are taken whatever
// the budget (lines of a known height on the screen).

export interface Waiting {
  /** The row's height, known or estimated, in px. */
  size: number;
}

/**
 * The rows this frame draws, and the budget then left. `left` is what the frame
 * has not spent yet; `whole` is a frame's budget, so `left === whole` means
 * nothing was drawn this frame so far.
 */
export function takeForFrame<T extends Waiting>(waiting: readonly T[], left: number, whole: number, atOnce: (row: T) => boolean = () => false): { taken: T[]; left: number } {
  const taken: T[] = [];
  for (const row of waiting) {
    if (!atOnce(row) && row.size > left && left < whole) break;
    taken.push(row);
    left -= row.size;
  }
  return { taken, left };
}
