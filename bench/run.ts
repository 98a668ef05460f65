// Builds the client, runs the benchmarks that measure the performance goals,
// each in its own process, and prints every goal with the figure measured in
// this run beside it, then which goals are met.
// Run: npm run bench                    the goal benchmarks (abuse, feed, phone)
//      npx tsx bench/run.ts all         every bench/*.bench.ts
//      npx tsx bench/run.ts talentfeed  only those whose name contains the word
// Add --no-build to measure dist/ as it is.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GOALS, GOALS_FILE_VARIABLE, summary } from './goals';
import type { GoalReport } from './goals';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const args = process.argv.slice(2);
const filter = args.find((a) => !a.startsWith('--')) ?? '';
const every = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
const goalBenches = new Set<string>(GOALS.map((g) => `${g.bench}.bench.ts`));
const benches = filter === '' ? every.filter((f) => goalBenches.has(f)) : filter === 'all' ? every : every.filter((f) => f.includes(filter));
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

if (benches.length === 0) {
  console.error(`no benchmark matches "${filter}"`);
  process.exit(1);
}

const began = Date.now();
if (!args.includes('--no-build')) {
  console.log('=== building the client');
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const scratch = mkdtempSync(path.join(tmpdir(), 'tavro-bench-goals-'));
const goalsFile = path.join(scratch, 'goals.jsonl');
writeFileSync(goalsFile, '');
const failed: string[] = [];
try {
  for (const file of benches) {
    console.log(`\n=== ${file.replace(/\.bench\.ts$/, '')}  (${new Date().toISOString().slice(11, 19)} UTC)`);
    const started = Date.now();
    const run = spawnSync(bin('tsx'), [path.join(here, file)], { cwd: root, stdio: 'inherit', env: { ...process.env, [GOALS_FILE_VARIABLE]: goalsFile } });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (run.status !== 0) failed.push(file);
    console.log(`--- ${file}: ${run.status === 0 ? 'done' : `failed (exit ${run.status ?? run.signal})`} in ${seconds} s`);
  }

  const reports = readFileSync(goalsFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as GoalReport);
  const measured = new Set(reports.map((r) => r.id));
  if (GOALS.some((g) => measured.has(g.id))) {
    console.log(`\n=== the goals, measured in this run (${((Date.now() - began) / 60_000).toFixed(1)} min, ended ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC)`);
    for (const line of summary(reports)) console.log(line);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failed.length) {
  console.error(`\n${failed.length} of ${benches.length} benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
