// The client's performance goals on a mid-range phone, each with the figure it
// had before the work on it. A benchmark measures some of them and reports each
// with reportGoal(); bench/run.ts collects the reports of one run and prints
// every goal with its measured figure beside it, then which are met.
import { appendFileSync } from 'node:fs';

export const GOALS = [
  { id: 'lighthouse-login', bench: 'phone', what: 'Lighthouse performance, login screen of a returning visitor', before: '85 (LCP 3.55 s)', goal: '≥ 97' },
  { id: 'lighthouse-feed', bench: 'phone', what: 'Lighthouse performance, job feed of a logged-in member', before: '78 (LCP 4.0 s, TBT 293 ms)', goal: '≥ 95, LCP ≤ 2.0 s, TBT ≤ 150 ms' },
  { id: 'feed-bytes', bench: 'phone', what: 'Bytes a phone downloads for the job feed', before: '357 KB in 48 requests, nothing compressed', goal: '≤ 150 KB' },
  { id: 'cold-start', bench: 'phone', what: 'Cold start to feed rows (4× CPU, 150 ms RTT, 1.6 Mbps)', before: '3.9 s', goal: '≤ 2.0 s' },
  { id: 'warm-start', bench: 'phone', what: 'Second start (warm)', before: '2.7 s, every file asked again', goal: '≤ 0.8 s, nothing asked but the service' },
  { id: 'blocking-css', bench: 'phone', what: 'CSS every screen waits for', before: '33.5 KB gzip (27.6 KB the whole icon font)', goal: '≤ 12 KB' },
  { id: 'city-picker', bench: 'phone', what: 'City picker first open (4× CPU)', before: '4.1 s, one 1.5 s task, +158 KB gzip', goal: '≤ 0.5 s, ≤ 20 KB' },
  { id: 'feed-1000', bench: 'feed', what: 'Job feed at 1,000 rows', before: '13,150 elements; long-task time per 250 rows 2.1 → 8.2 s', goal: '≤ 2,000 elements; per-page cost flat; no task over 100 ms' },
  { id: 'recruitlist', bench: 'abuse', what: '`recruitlist` throughput vs a bare route, 50 connections', before: '0.12×', goal: '≥ 0.4×' },
] as const;

export type GoalId = (typeof GOALS)[number]['id'];

export interface GoalReport {
  id: GoalId;
  /** The figure measured now, as a member of the team would read it. */
  now: string;
  met: boolean;
}

/** Where bench/run.ts collects the reports of its run (one JSON object a line). */
export const GOALS_FILE_VARIABLE = 'TAVRO_BENCH_GOALS';

/** Prints a goal's measured figure and, under bench/run.ts, hands it to the summary. */
export function reportGoal(id: GoalId, now: string, met: boolean): void {
  const goal = GOALS.find((g) => g.id === id)!;
  console.log(`goal  ${goal.what}: ${goal.goal}\n      before ${goal.before} | now ${now} | ${met ? 'met' : 'NOT MET'}`);
  const file = process.env[GOALS_FILE_VARIABLE];
  if (file) appendFileSync(file, `${JSON.stringify({ id, now, met } satisfies GoalReport)}\n`);
}

/** The summary of one run: every goal in order, with its report or "not measured". */
export function summary(reports: readonly GoalReport[]): string[] {
  const lines: string[] = [];
  const met: string[] = [];
  const missed: string[] = [];
  for (const goal of GOALS) {
    // The last report of a goal counts (a benchmark run twice reports twice).
    const report = reports.filter((r) => r.id === goal.id).at(-1);
    lines.push(`${goal.what}`);
    lines.push(`    goal ${goal.goal} | before ${goal.before}`);
    lines.push(`    now  ${report ? report.now : `not measured (the ${goal.bench} benchmark gave no figure)`} | ${report?.met ? 'met' : 'NOT MET'}`);
    (report?.met ? met : missed).push(goal.id);
  }
  lines.push('');
  lines.push(`met (${met.length} of ${GOALS.length}): ${met.join(', ') || 'none'}`);
  lines.push(`not met (${missed.length} of ${GOALS.length}): ${missed.join(', ') || 'none'}`);
  return lines;
}
