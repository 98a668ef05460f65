// The scripts of a start marked for eager compiling: the browser compiles every
// function in them while the file streams in, off the main thread, instead of one
// by one on first call while the first screen mounts. Only the entry, what it
// imports, and the scripts of the first screens are marked: compiling a whole file
// costs memory for the code in it that never runs.
import type { Plugin } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { routeScripts } from './preloadHome';

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/** The entry chunk, the chunks it imports, and the scripts each of `routes` needs beyond them. */
export function startScripts(bundle: OutputBundle, routes: readonly string[]): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const out = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    out.add(entry.fileName);
    for (const name of entry.imports) out.add(name);
    for (const route of routes) for (const name of routeScripts(bundle, entry, route)) out.add(name);
  }
  return out;
}

/** A source map's lines, one further down: an empty first line before the rest. */
const shiftMappings = (mappings: string) => `;${mappings}`;

/**
 * Puts the hint on the chunk's first line (the browser reads it only there). Its
 * source map, in the chunk and in the map file the build emits beside it, moves
 * down a line with the code.
 */
export function markEager(chunk: Pick<OutputChunk, 'code' | 'map'>, mapFile?: OutputAsset): void {
  if (chunk.code.startsWith(EAGER_COMPILE)) return;
  chunk.code = `${EAGER_COMPILE}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = shiftMappings(chunk.map.mappings);
  if (mapFile && typeof mapFile.source === 'string') {
    const map = JSON.parse(mapFile.source) as { mappings: string };
    map.mappings = shiftMappings(map.mappings);
    mapFile.source = JSON.stringify(map);
  }
}

export function compileHints(routes: readonly string[]): Plugin {
  return {
    name: 'tavro-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches to the code (its preload helper among them).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of startScripts(bundle, routes)) {
          const file = bundle[name];
          const map = bundle[`${name}.map`];
          if (file?.type === 'chunk') markEager(file, map?.type === 'asset' ? map : undefined);
        }
      },
    },
  };
}
