/*
 * Compresses a temporary directory holding one file that qualifies and two that don't, then
 * unpacks the copies to prove that nothing was lost.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('build-time compression', () => {
  it('writes brotli and gzip copies that unpack to the file, only for text worth compressing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-pre-'));
    mkdirSync(join(dir, 'assets'));
    // 24 bytes repeated 200 times make 4800, well above the 1024-byte minimum, and the repetition
    // ensures that both copies shrink.
    const script = 'export const rows = [];\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    // These 4096 equal bytes would compress very well, so only the file extension can keep the
    // image out; tiny.css fails on size instead.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    precompressDir(dir);
    const file = join(dir, 'assets', 'index-AbCd1234.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(['tiny.css.br', 'tiny.css.gz', 'logo.png.br', 'logo.png.gz'].filter((f) => existsSync(join(dir, f)))).toEqual([]);
  });
});
