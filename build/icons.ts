// The widget library's icon font, cut down at build time to the icons the app can
// show: the names our screens use and those the library's own widgets use. The
// whole font is 27 KB of every screen's CSS and names a font file on a third-party
// host as its fallback; the cut one is a few KB and comes from nowhere else.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
// No types ship with it: (font, text, options) => Promise<Buffer>.
// @ts-expect-error untyped module
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ICON_CSS = require.resolve('vant/es/icon/index.css');
const VANT_ES = dirname(dirname(ICON_CSS));
const OUR_SOURCES = ['app', 'components', 'pages', 'news'].map((d) => join(ROOT, d));

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, ext);
    return ext.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Every quoted word in the given files: an icon name is one wherever it stands (a prop, a table of names). */
function quotedWords(files: string[]): Set<string> {
  const words = new Set<string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) words.add(m[1]);
    // A class written out by hand: "van-icon van-icon-shop".
    for (const m of text.matchAll(/van-icon-([a-z0-9-]+)/g)) words.add(m[1]);
  }
  return words;
}

/** The icon names the app and the library's widgets can ask for. */
export function usedIconNames(known: ReadonlySet<string>): string[] {
  const ours = quotedWords(OUR_SOURCES.flatMap((d) => filesUnder(d, /\.(vue|ts)$/)));
  const library = quotedWords(filesUnder(VANT_ES, /\.mjs$/).filter((f) => !f.includes(`${join('es', 'icon')}`)));
  return [...known].filter((name) => ours.has(name) || library.has(name)).sort();
}

/** Where the cut font is written; the stylesheet names it relative to the library's, and the bundler hashes it. */
const FONT_FILE = join(ROOT, 'node_modules', '.cache', 'tavro-icons', 'vant-icons.woff2');

/**
 * The icon stylesheet with only the icons in `names` and the font cut down to
 * their glyphs, in a file of its own: the stylesheet every screen waits for stays
 * small, and the font is fetched when an icon is first drawn.
 */
export async function iconCss(names?: readonly string[]): Promise<string> {
  const css = readFileSync(ICON_CSS, 'utf8');
  const codes = new Map([...css.matchAll(RULE)].map((m) => [m[1], m[2]]));
  const keep = names ?? usedIconNames(new Set(codes.keys()));
  const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1];
  if (!font) throw new Error(`no embedded font in ${ICON_CSS}`);
  const text = keep.map((n) => String.fromCodePoint(parseInt(codes.get(n) ?? '0', 16))).join('');
  const cut = (await subsetFont(Buffer.from(font, 'base64'), text, { targetFormat: 'woff2' })) as Buffer;
  mkdirSync(dirname(FONT_FILE), { recursive: true });
  writeFileSync(FONT_FILE, cut);
  const fontUrl = relative(dirname(ICON_CSS), FONT_FILE).split('\\').join('/');
  const rules = keep.filter((n) => codes.has(n)).map((n) => `.van-icon-${n}:before{content:"\\${codes.get(n)}"}`).join('');
  const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${fontUrl}") format("woff2")}`;
  // The library's own rules around the icons (.van-icon, .van-icon__image …), without the font face and the per-icon rules.
  const base = css.replace(/@font-face\{[^}]*\}/g, '').replace(RULE, '');
  return base + face + rules;
}

/** Serves the cut stylesheet wherever the library's icon stylesheet is imported. */
export function icons(): Plugin {
  let cached: Promise<string> | undefined;
  return {
    name: 'tavro-icons',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== ICON_CSS) return null;
      cached ??= iconCss();
      return cached;
    },
  };
}
