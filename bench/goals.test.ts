/*
 * Checks summary() with hand-written reports against the real GOALS list, so adding or removing a
 * goal there changes the counts expected here.
 */
import { describe, expect, it } from 'vitest';
import { GOALS, summary } from './goals';
import type { GoalReport } from './goals';

describe('the summary of a benchmark run', () => {
  it('shows every goal: a measured one with its figure, an unmeasured one as not met', () => {
    const lines = summary([{ id: 'recruitlist', now: '0.52×', met: true }]).join('\n');
    for (const goal of GOALS) expect(lines).toContain(goal.what);
    expect(lines).toContain('now  0.52× | met');
    expect(lines).toContain('not measured (the phone benchmark gave no figure) | NOT MET');
    expect(lines).toContain('met (1 of 9): recruitlist');
    // Missed goals keep the order of GOALS, so the line ends with feed-1000 once recruitlist, the
    // last goal, is met.
    expect(lines).toMatch(/not met \(8 of 9\): lighthouse-login, .*feed-1000$/);
  });

  it('takes the last report of a goal measured twice', () => {
    const reports: GoalReport[] = [
      { id: 'feed-1000', now: '1,900 elements; longest task 90 ms', met: true },
      { id: 'feed-1000', now: '1,900 elements; longest task 140 ms', met: false },
    ];
    const lines = summary(reports);
    // Here lines is an array, so toContain needs an equal whole element, leading spaces included.
    expect(lines).toContain('    now  1,900 elements; longest task 140 ms | NOT MET');
    expect(lines.join('\n')).not.toContain('90 ms');
    expect(lines).toContain('met (0 of 9): none');
  });
});
