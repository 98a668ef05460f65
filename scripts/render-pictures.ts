// Renders the app's pictures from their SVG sources (static/src) to PNG at 3x
// into public/static, from where the build copies them to dist/static.
// A one-off tool: run `npx tsx scripts/render-pictures.ts` after editing a
// source and commit the PNGs.
import { readFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Device pixels per CSS pixel, used for entries that set no scale of their own.
 */
const SCALE = 3;

const PRIMARY = '#1A66FF';
const TERTIARY = '#8F959E';

/** Output path under public/ → source file, with the colour for sources drawn in "COLOR". */
const pictures: Array<{ out: string; src: string; color?: string; scale?: number }> = [
  { out: 'static/logo.png', src: 'logo.svg' },
  ...['job', 'talent', 'news', 'me'].flatMap((name) => [
    { out: `static/tab/${name}.png`, src: `tab_${name}.svg`, color: TERTIARY },
    { out: `static/tab/${name}_on.png`, src: `tab_${name}.svg`, color: PRIMARY },
  ]),
  { out: 'static/ico/k2.png', src: 'k2.svg' },
  { out: 'static/ico/work_ic_ok.png', src: 'work_ic_ok.svg' },
  { out: 'static/ico/nodata.png', src: 'nodata.svg' },
  { out: 'static/ico/work_ic_my_find_job_top_card_empty.png', src: 'work_ic_my_find_job_top_card_empty.svg' },
  { out: 'static/undercarriage_bg.png', src: 'undercarriage_bg.svg' },
  { out: 'static/ico/avatar.png', src: 'avatar.svg' },
  { out: 'static/ico/location.png', src: 'location.svg' },
  { out: 'static/ico/map.png', src: 'map.svg' },
  { out: 'static/ico/person.png', src: 'person.svg' },
  { out: 'static/ico/complaint.png', src: 'complaint.svg' },
  { out: 'static/ico/phone.png', src: 'phone.svg', color: PRIMARY },
  { out: 'static/ico/phone_white.png', src: 'phone.svg', color: '#FFFFFF' },
  { out: 'static/ico/warning.png', src: 'warning.svg' },
  { out: 'static/ico/top.png', src: 'top.svg' },
  { out: 'static/ico/not_passed.png', src: 'not_passed.svg' },
  ...['idcard_sample', 'idcard_ok', 'licence_sample', 'licence_ok'].map((name) => ({ out: `static/auth/${name}.png`, src: `${name}.svg`, scale: 2 })),
  ...['post', 'points', 'news'].map((name) => ({ out: `static/ads/promo_${name}.png`, src: `promo_${name}.svg` })),
  // The installed app's icons (full bleed: the phone cuts its own shape).
  { out: 'static/icons/icon-192.png', src: 'app_icon.svg', scale: 3 },
  { out: 'static/icons/icon-512.png', src: 'app_icon.svg', scale: 8 },
];

/**
 * Reads the size from the opening svg tag. The whitespace before width keeps stroke-width from
 * matching. Only plain double-quoted numbers count: "24px", "100%" or a missing attribute gives
 * NaN, and that or a zero throws.
 */
function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('every source needs width and height on its <svg>');
  return { width, height };
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // The device scale factor is fixed when a page is created, so pages are kept by scale and
    // reused. The list above uses 2, 3 and 8, which makes three pages.
    const pages = new Map<number, Awaited<ReturnType<typeof browser.newPage>>>();
    for (const picture of pictures) {
      const scale = picture.scale ?? SCALE;
      if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 400, height: 400 } }));
      const page = pages.get(scale)!;
      let svg = await readFile(join(root, 'static/src', picture.src), 'utf8');
      // The source is read afresh for each entry, so one tab drawing can give both a grey and a
      // blue picture.
      if (picture.color) svg = svg.replaceAll('COLOR', picture.color);
      // Checked before rendering, so a source without a usable size stops the run before its PNG
      // is written. The numbers themselves only feed the log line; the screenshot measures the
      // rendered element.
      const { width, height } = sizeOf(svg);
      // The SVG is placed inline, not as an image, so that the svg locator below can find it.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Text in a drawing could otherwise be captured before its font is ready.
      await page.evaluate(() => document.fonts.ready);
      const out = join(root, 'public', picture.out);
      await mkdir(dirname(out), { recursive: true });
      // omitBackground removes the browser's default white page, keeping transparent areas
      // transparent. The PNG is the element's size times the scale: a 64 unit wide icon gives 192
      // pixels at 3 and 512 at 8.
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      console.log(`${picture.out}  ${width * scale}x${height * scale}`);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind.
    await browser.close();
  }
}

// Pictures are written one by one, so those before a failing entry stay on disk. The exit code
// tells the calling shell that the run did not finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
