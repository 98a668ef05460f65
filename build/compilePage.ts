// Writes the compile page (see app/shell/compilePage.ts): the scripts a start runs,
// the same list that is marked for eager compiling, as module scripts of a page
// whose document tells the entry to start nothing.
import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';
import { startScripts } from './compileHints';
import { COMPILE_ONLY_ATTR, COMPILE_PAGE } from '../app/shell/compilePage';

export function compilePageHtml(bundle: OutputBundle, routes: readonly string[]): string {
  // crossorigin as on index.html: the same request, so the same copy.
  const scripts = [...startScripts(bundle, routes)].filter((name) => bundle[name]?.type === 'chunk').map((name) => `<script type="module" crossorigin src="./${name}"></script>`);
  return `<!doctype html>\n<html lang="zh-CN" ${COMPILE_ONLY_ATTR}>\n<head>\n<meta charset="UTF-8" />\n<title>OskelTavro</title>\n${scripts.join('\n')}\n</head>\n<body></body>\n</html>\n`;
}

export function compilePage(routes: readonly string[]): Plugin {
  return {
    name: 'tavro-compile-page',
    apply: 'build',
    // Written with the other files, so that the service worker's precache lists it; after
    // the build has dropped the chunks that held only styles.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: COMPILE_PAGE, source: compilePageHtml(bundle, routes) });
      },
    },
  };
}
