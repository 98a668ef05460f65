// The job feed is the first screen of a returning member and the screen after login
// for everyone else: index.html names its files for the browser to fetch beside the
// entry script, instead of after the entry has run and asked for them.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The modules of a route: its model and its view (file name = route). */
const routeModules = (route: string) => [`/${route}.ts`, `/${route}.vue`];

/**
 * The files the route's model and view need that the entry does not load itself:
 * their chunks, the chunks those import, and the stylesheets of all of them.
 */
export function routeFiles(bundle: OutputBundle, entry: OutputChunk, route: string): { scripts: string[]; styles: string[] } {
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
  const scripts = [...wanted].filter((name) => !loaded.has(name)).sort();
  const styles = new Set<string>();
  for (const name of scripts) for (const css of chunks.get(name)?.viteMetadata?.importedCss ?? []) styles.add(css);
  return { scripts, styles: [...styles].sort() };
}

export function preloadRoute(route: string): Plugin {
  return {
    name: 'tavro-preload-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const { scripts, styles } = routeFiles(ctx.bundle, ctx.chunk, route);
        // Preloaded, not applied: the feed's styles apply when its view does, and no
        // other screen waits for them.
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
