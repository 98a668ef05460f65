// The job feed is the first screen of a member who is still logged in: its files are
// asked beside the entry script, not after the entry has downloaded and run. A small
// script of its own (no inline script: the page's policy forbids them) asks for them
// when the device holds a login token; anyone else fetches no feed code before login.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The modules of a route: its model and its view (file name = route). */
const routeModules = (route: string) => [`/${route}.ts`, `/${route}.vue`];

/**
 * The scripts the route's model and view need that the entry does not load itself:
 * their chunks and the chunks those import. Their stylesheets are not named: they
 * are small and arrive long before the first rows.
 */
export function routeScripts(bundle: OutputBundle, entry: OutputChunk, route: string): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const next of chunks.get(name)?.imports ?? []) walk(next, into);
  };
  const loaded = new Set<string>();
  walk(entry.fileName, loaded);
  const wanted = new Set<string>();
  const ends = routeModules(route);
  for (const chunk of chunks.values()) {
    if (chunk.moduleIds.some((id) => ends.some((end) => id.replace(/\\/g, '/').endsWith(end)))) walk(chunk.fileName, wanted);
  }
  return [...wanted].filter((name) => !loaded.has(name)).sort();
}

/**
 * The script: when the store holds a token (kept as JSON, "" when logged out), one
 * modulepreload per file, relative to the page so that a client served under any
 * path finds them. A store the browser refuses to open preloads nothing.
 */
export function preloadScript(tokenKey: string, files: readonly string[]): string {
  return `(function(){try{var t=localStorage.getItem(${JSON.stringify(tokenKey)});if(!t||t==='""')return;${JSON.stringify(files.map((f) => `./${f}`))}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})}catch(e){}})();\n`;
}

export function preloadRoute(route: string, tokenKey: string): Plugin {
  let script: { fileName: string; source: string } | undefined;
  return {
    name: 'tavro-preload-route',
    apply: 'build',
    // Written with the other files, before the service worker's precache list is made.
    writeBundle(options) {
      if (!script || !options.dir) return;
      const path = join(options.dir, script.fileName);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, script.source);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const files = routeScripts(ctx.bundle, ctx.chunk, route);
        if (!files.length) return [];
        const source = preloadScript(tokenKey, files);
        const fileName = `assets/preload-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
        script = { fileName, source };
        // async: it never holds up the page, and it runs as soon as it has arrived.
        return [{ tag: 'script', attrs: { src: `./${fileName}`, async: true }, injectTo: 'head-prepend' }];
      },
    },
  };
}
