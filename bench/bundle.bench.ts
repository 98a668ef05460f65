// What a phone downloads before the first screen: the gzip size of the entry's
// JavaScript and CSS (the entry chunk and everything it imports statically, per
// the Vite manifest), then each route's own lazily loaded chunk.
// Run: npx tsx bench/bundle.bench.ts [--no-build]   (--no-build uses dist/ as it is)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const manifestPath = path.join(dist, '.vite', 'manifest.json');
const BUDGET = { js: 120 * 1024, css: 30 * 1024 };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;

/** The manifest keys an entry loads before it runs: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen);
  return seen;
}

function build(): void {
  console.log('building the client …');
  execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

function main(): void {
  if (!process.argv.includes('--no-build') || !existsSync(manifestPath)) build();
  if (!existsSync(manifestPath)) throw new Error(`no manifest at ${manifestPath}: is build.manifest on in vite.config.ts?`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('the manifest names no entry');
  const closure = staticClosure(manifest, entryKey);
  const jsFiles = new Set([...closure].map((k) => manifest[k].file));
  const cssFiles = new Set([...closure].flatMap((k) => manifest[k].css ?? []));
  const js = [...jsFiles].reduce((sum, f) => sum + gzipSize(f), 0);
  const css = [...cssFiles].reduce((sum, f) => sum + gzipSize(f), 0);

  const verdict = (size: number, budget: number) => (size <= budget ? 'within budget' : 'OVER BUDGET');
  console.log(`entry ${entryKey}: ${jsFiles.size} JS file(s), ${cssFiles.size} CSS file(s), gzip`);
  console.log(`  JS   ${kb(js).padStart(10)}   budget ${kb(BUDGET.js)}   ${verdict(js, BUDGET.js)}`);
  console.log(`  CSS  ${kb(css).padStart(10)}   budget ${kb(BUDGET.css)}   ${verdict(css, BUDGET.css)}`);

  // What opening a route adds: its model and view chunks and whatever they import that the entry did not load.
  const byRoute = new Map<string, string[]>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const route = /^((?:pages|news)\/.*)\.(?:ts|vue)$/.exec(key)?.[1];
    if (route && chunk.isDynamicEntry) byRoute.set(route, [...(byRoute.get(route) ?? []), key]);
  }
  const routes = [...byRoute.entries()]
    .map(([route, keys]) => {
      const added = new Set<string>();
      for (const key of keys) staticClosure(manifest, key, added);
      const chunks = [...added].filter((k) => !closure.has(k)).map((k) => manifest[k]);
      const ownJs = new Set(chunks.map((c) => c.file));
      const ownCss = new Set(chunks.flatMap((c) => c.css ?? []).filter((f) => !cssFiles.has(f)));
      const sum = (files: Set<string>) => [...files].reduce((total, f) => total + gzipSize(f), 0);
      return { route, js: sum(ownJs), css: sum(ownCss) };
    })
    .sort((a, b) => a.route.localeCompare(b.route));
  console.log(`\n${routes.length} routes, what opening each adds (JS / CSS, gzip):`);
  for (const r of routes) console.log(`  ${r.route.padEnd(44)} ${kb(r.js).padStart(9)} ${kb(r.css).padStart(9)}`);

  if (js > BUDGET.js || css > BUDGET.css) process.exitCode = 1;
}

try {
  main();
} catch (error) {
  console.error(`bundle benchmark: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  process.exitCode = 1;
}
