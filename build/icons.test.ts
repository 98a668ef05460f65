/*
 * Runs the real cut over the project's sources and the installed widget library, then reads the
 * resulting stylesheet as text. It therefore needs both on disk, and it writes the cut font file
 * as a side effect.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICON_CSS, iconCss } from './icons';

describe('the cut icon stylesheet', () => {
  it('keeps the icons our screens and the library widgets draw, drops the rest and names no other host', async () => {
    const css = await iconCss();
    const kept = new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]));
    // Ours (feeds, search, details, login) and the library's own (back arrow, toast, field clear).
    for (const name of ['back-top', 'arrow-down', 'delete-o', 'location-o', 'phone-o', 'shield-o', 'shop', 'arrow-left', 'success', 'fail', 'clear', 'arrow']) {
      expect(kept, name).toContain(name);
    }
    const all = [...readFileSync(ICON_CSS, 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g)].length;
    expect(kept.size).toBeLessThan(all / 2);
    // The second alternative catches any address with a host, with or without a scheme; the font's
    // relative path has no double slash.
    expect(css).not.toMatch(/alicdn|\/\/[a-z]/);
    expect(css).not.toContain('base64');
    expect(css).toMatch(/src:url\("[^"]+\.woff2"\) format\("woff2"\)/);
    expect(css).toContain('.van-icon{');
  });
});
