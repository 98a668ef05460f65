// Writes the static agreement pages (public/agreements/*.html) from the texts the
// agreement screens show. Run after changing a text: npx tsx scripts/render-agreements.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { legalHtml } from '../app/agreements/html';
import { STATIC_PAGES } from '../app/agreements/static';

const root = resolve(import.meta.dirname, '..');
for (const [file, text] of STATIC_PAGES) {
  const path = resolve(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, legalHtml(text));
  console.log(`wrote ${file}`);
}
