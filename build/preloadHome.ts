// The job feed is the first screen of a returning member and the screen after login
// for everyone else: index.html names its files for the browser to fetch beside the
// entry script, instead of after the entry has run and asked for them.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The modules of a route: its model and its view (file name = route). */
const routeModules = (route: string) => [`/${route}.ts`, `/${route}.vue`];

/**
 * The scripts the route's model and view need that the entry does not load itself:
 * their chunks and the chunks those import. Their stylesheets are not named: they
 * are small, arrive long before the first rows, and no other screen should wait for them.
 */
export function routeScripts(bundle: OutputBundle, entry: OutputChunk, route: string): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const loaded = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const next of chunks.get(name)?.imports ?? []) walk(next, into);
  };
  walk(entry.fileName, loaded);
  const wanted = new Set<string>();
  const ends = routeModules(route);
  for (const chunk of chunks.values()) {
    if (chunk.moduleIds.some((id) => ends.some((end) => id.replace(/\\/g, '/').endsWith(end)))) walk(chunk.fileName, wanted);
  }
  return [...wanted].filter((name) => !loaded.has(name)).sort();
}

export function preloadRoute(route: string): Plugin {
  return {
    name: 'tavro-preload-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        return routeScripts(ctx.bundle, ctx.chunk, route).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
