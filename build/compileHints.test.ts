/*
 * Checks the code that picks a start's scripts and puts the eager-compile hint on them, using
 * hand-made bundles instead of a real build. The chunks' module ids and imports decide what is
 * selected, and the compile page is written from that same selection. Marking is tested apart from
 * it, on a small script whose source map comes in two forms: on the chunk and as an emitted file.
 */
import { describe, expect, it } from 'vitest';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { EAGER_COMPILE, markEager, startScripts } from './compileHints';
import { compilePageHtml } from './compilePage';

/**
 * Fills in little more than the fields the selection reads; the cast hides the rest, so code that
 * starts reading another chunk field finds undefined here.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry, code: 'export{};', map: null } as unknown as OutputChunk;
}

describe('the scripts marked for eager compiling', () => {
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', ['/app/app/main.ts'], ['assets/runtime-1.js'], true),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', ['\0runtime']),
    'assets/feed-1.js': chunk('assets/feed-1.js', ['/app/pages/job/index.ts', '/app/pages/job/index.vue'], ['assets/runtime-1.js', 'assets/list-1.js']),
    'assets/list-1.js': chunk('assets/list-1.js', ['/app/components/feed/VirtualRows.vue']),
    'assets/login-1.js': chunk('assets/login-1.js', ['/app/pages/login/login.vue']),
    'assets/news-1.js': chunk('assets/news-1.js', ['/app/pages/news/index.vue']),
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
  } as unknown as OutputBundle;

  it('are the entry, what it imports and the first screens’ own scripts, no other screen', () => {
    // The entry gives index-1 and runtime-1. The job route matches feed-1, whose imports add
    // list-1, while runtime-1 is left out as already loaded; the login route adds login-1. Sorting
    // makes the check independent of the set's insertion order.
    expect([...startScripts(bundle, ['pages/job/index', 'pages/login/login'])].sort()).toEqual([
      'assets/feed-1.js', 'assets/index-1.js', 'assets/list-1.js', 'assets/login-1.js', 'assets/runtime-1.js',
    ]);
  });

  it('carry the hint once on their first line, their source maps moved down with the code', () => {
    const marked = { code: 'console.log(1);\n//# sourceMappingURL=a.js.map', map: { mappings: 'AAAA' } } as Pick<OutputChunk, 'code' | 'map'>;
    const mapFile = { type: 'asset', fileName: 'a.js.map', source: JSON.stringify({ version: 3, mappings: ';CAAC', names: [] }) } as OutputAsset;
    markEager(marked, mapFile);
    // The second call must return early because the code already starts with the hint; otherwise
    // both maps would shift again and point one line too low.
    markEager(marked, mapFile);
    expect(marked.code).toBe(`${EAGER_COMPILE}\nconsole.log(1);\n//# sourceMappingURL=a.js.map`);
    // A semicolon ends one generated line in the mappings, so one in front leaves the hint line
    // unmapped.
    expect(marked.map?.mappings).toBe(';AAAA');
    expect(JSON.parse(mapFile.source as string)).toEqual({ version: 3, mappings: ';;CAAC', names: [] });
  });
});

describe('the compile page', () => {
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', ['/app/app/main.ts'], ['assets/runtime-1.js'], true),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', ['\0runtime']),
    // It also imported a chunk of styles only, which the build has dropped by now.
    'assets/feed-1.js': chunk('assets/feed-1.js', ['/app/pages/job/index.ts'], ['assets/runtime-1.js', 'assets/fields-1.js']),
    'assets/news-1.js': chunk('assets/news-1.js', ['/app/pages/news/index.vue']),
  } as unknown as OutputBundle;
  const html = compilePageHtml(bundle, ['pages/job/index']);

  // fields-1 is still named by feed-1's imports, so the selection returns it; the page drops it
  // because the bundle has no such chunk.
  it('runs the entry first, then what it imports, then the first screen’s script: no other screen, no dropped chunk', () => {
    const scripts = [...html.matchAll(/<script ([^>]*)><\/script>/g)].map((m) => m[1]);
    expect(scripts).toEqual([
      'type="module" crossorigin src="./assets/index-1.js"',
      'type="module" crossorigin src="./assets/runtime-1.js"',
      'type="module" crossorigin src="./assets/feed-1.js"',
    ]);
  });

  it('tells the entry to start no app', () => {
    expect(html).toMatch(/<html [^>]*\bdata-compile-only\b/);
  });
});
