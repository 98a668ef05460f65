/*
 * Checks the compile page as text, from a bundle with an entry, a shared runtime, one wanted
 * screen and one other. The page is built once, and the tests read its script tags and its html
 * element.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { compilePageHtml } from './compilePage';

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry, code: 'export{};', map: null } as unknown as OutputChunk;
}

describe('the compile page', () => {
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', ['/app/app/main.ts'], ['assets/runtime-1.js'], true),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', ['\0runtime']),
    // It also imported a chunk of styles only, which the build has dropped by now.
    'assets/feed-1.js': chunk('assets/feed-1.js', ['/app/pages/job/index.ts'], ['assets/runtime-1.js', 'assets/fields-1.js']),
    'assets/news-1.js': chunk('assets/news-1.js', ['/app/pages/news/index.vue']),
  } as unknown as OutputBundle;
  const html = compilePageHtml(bundle, ['pages/job/index']);

  // Order matters here, so nothing is sorted: the entry is added to the set first, then its
  // imports, then the route's scripts. The import of fields-1 has no chunk behind it and gets no
  // tag.
  it('runs the entry first, then what it imports, then the first screen’s script: no other screen, no dropped chunk', () => {
    const scripts = [...html.matchAll(/<script ([^>]*)><\/script>/g)].map((m) => m[1]);
    expect(scripts).toEqual([
      'type="module" crossorigin src="./assets/index-1.js"',
      'type="module" crossorigin src="./assets/runtime-1.js"',
      'type="module" crossorigin src="./assets/feed-1.js"',
    ]);
  });

  // The attribute must stand inside the html tag itself; elsewhere in the page it would not match.
  it('tells the entry to start no app', () => {
    expect(html).toMatch(/<html [^>]*\bdata-compile-only\b/);
  });
});
