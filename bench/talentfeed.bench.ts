// The feed benchmark for the talent feed: same pages, rows, CPU slowdown and
// plain-DOM baseline as the job feed, opened through the "人才" tab.
// Run (after `npm run build`): npx tsx bench/talentfeed.bench.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');
const run = spawnSync(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(import.meta.dirname, 'feed.bench.ts'), '--tab', '人才', '--list', '/company/intentionList', '--row', '.talent-row', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
