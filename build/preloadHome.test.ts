/*
 * Covers both halves of the first-screen preload: choosing a route's scripts from a bundle, and
 * the small browser script that requests them. The choice is tested on made-up chunks linked by
 * file name. The generated script is really executed, with a fake store and document passed in, so
 * no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { preloadScript, routeScripts } from './preloadHome';

/** A chunk of a made-up build: its file, the modules in it, what it imports and its styles. */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []): OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as OutputChunk;
}

describe('the files index.html preloads for the first screen', () => {
  const entry = chunk('assets/index-1.js', ['/app/app/main.ts'], ['assets/vue-1.js'], ['assets/index-1.css']);
  const bundle = {
    'assets/index-1.js': entry,
    'assets/vue-1.js': chunk('assets/vue-1.js', ['/app/node_modules/vue/index.js']),
    'assets/feed-1.js': chunk('assets/feed-1.js', ['/app/pages/job/index.ts', '/app/pages/job/index.vue'], ['assets/vue-1.js', 'assets/list-1.js'], ['assets/feed-1.css']),
    'assets/list-1.js': chunk('assets/list-1.js', ['/app/components/feed/VirtualRows.vue'], ['assets/vue-1.js'], ['assets/list-1.css']),
    'assets/login-1.js': chunk('assets/login-1.js', ['/app/pages/login/login.ts'], ['assets/vue-1.js'], ['assets/login-1.css']),
    'assets/jobsearch-1.js': chunk('assets/jobsearch-1.js', ['/app/pages/job/index2.ts']),
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
  } as unknown as OutputBundle;

  // The entry's walk reaches index-1 and vue-1. The route's walk starts at feed-1 and reaches
  // vue-1 and list-1; taking away the entry's set leaves two. jobsearch-1 stays out because
  // index2.ts does not end in "/index.ts", and stylesheets are never listed.
  it("names the route's chunks and what they import, but nothing the entry loads and no other screen", () => {
    expect(routeScripts(bundle, entry, 'pages/job/index')).toEqual(['assets/feed-1.js', 'assets/list-1.js']);
  });

  it('finds the route in a build made on Windows, and nothing for a route no chunk holds', () => {
    // Module ids here use backslashes, which must become slashes before the route's ending can
    // match. This chunk imports nothing, so list-1 is not reached.
    const windows = { ...bundle, 'assets/feed-1.js': chunk('assets/feed-1.js', ['C:\\app\\pages\\job\\index.vue']) } as unknown as OutputBundle;
    expect(routeScripts(windows, entry, 'pages/job/index')).toEqual(['assets/feed-1.js']);
    expect(routeScripts(bundle, entry, 'pages/none/index')).toEqual([]);
  });
});

describe('the script that preloads them', () => {
  /** Runs the script against a store holding `stored` (or refusing to open) and answers the links it added. */
  function run(stored: string | null | Error): Array<{ rel: string; href: string; crossOrigin: string }> {
    const added: Array<{ rel: string; href: string; crossOrigin: string }> = [];
    const localStorage = {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        return key === 'numberToken' ? stored : null;
      },
    };
    // crossOrigin starts as "unset" so that the expected empty string proves the script assigned
    // it.
    const document = { createElement: () => ({ rel: '', href: '', crossOrigin: 'unset' }), head: { appendChild: (l: (typeof added)[number]) => added.push(l) } };
    // The parameters are named like the browser globals, so the script's own references resolve to
    // the fakes.
    new Function('localStorage', 'document', preloadScript('numberToken', ['assets/feed-1.js', 'assets/list-1.js']))(localStorage, document);
    return added;
  }

  it('asks for the files, beside the page, when the device holds a login token', () => {
    expect(run(JSON.stringify('tok-123'))).toEqual([
      { rel: 'modulepreload', href: './assets/feed-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: './assets/list-1.js', crossOrigin: '' },
    ]);
  });

  // Each case stops at a different point: null fails the first check, the stored text of two quote
  // marks is not empty and needs its own comparison, and the thrown error ends in the script's
  // catch.
  it.each([
    ['no token was ever stored', null],
    ['the member logged out', '""'],
    ['the browser refuses the store', new Error('SecurityError')],
  ])('asks for nothing when %s', (_case, stored) => {
    expect(run(stored)).toEqual([]);
  });
});
