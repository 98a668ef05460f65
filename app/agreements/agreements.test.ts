/*
 * Guards the legal texts against drifting from what depends on them: the rendered pages on disk,
 * their numbering and table shapes, and the cooling-off period. The page check renders each text
 * again and compares it with the stored file, while the structure checks read the blocks directly.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { legalHtml } from './html';
import { STATIC_PAGES } from './static';
import { combinedAgreement, userAgreement } from './user';
import { privacyPolicy } from './privacy';
import type { Block } from './types';
import { cancellationAgreement } from './others';
import { CANCELLATION_COOLING_OFF_DAYS } from '../../api/account';

/**
 * The type predicate narrows the result to table blocks, so callers can read `head` and `rows`
 * without a cast.
 */
const tables = (blocks: Block[]) => blocks.filter((b): b is Extract<Block, { kind: 'table' }> => b.kind === 'table');

describe('static agreement pages', () => {
  it.each(STATIC_PAGES)('%s is the text the app shows (run scripts/render-agreements.ts after a change)', (file, text) => {
    // An exact string comparison: even a changed style rule or a missing final newline in the
    // stored file fails it.
    expect(readFileSync(resolve(import.meta.dirname, '..', '..', file), 'utf8')).toBe(legalHtml(text));
  });

  it('escapes text so that a page holds no markup of its own', () => {
    const html = legalHtml({ title: 'a<b', blocks: [{ kind: 'p', text: '<script>x</script>&' }] });
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;x&#60;/script&#62;&#38;');
  });
});

describe('structure', () => {
  it('the user agreement has twenty numbered sections, 23 forbidden acts and 15 violations', () => {
    const headings = userAgreement.blocks.filter((b) => b.kind === 'heading').map((b) => (b as { text: string }).text);
    expect(headings).toHaveLength(20);
    // Numbers are typed into the headings, so index 0 must begin with "1. "; inserting a section
    // means renumbering those after it.
    headings.forEach((h, i) => expect(h.startsWith(`${i + 1}. `)).toBe(true));
    const lists = userAgreement.blocks.filter((b): b is Extract<Block, { kind: 'list' }> => b.kind === 'list');
    expect(lists.map((l) => l.items.length)).toEqual([23, 15]);
  });

  it('every table row has a cell per column; the privacy policy has the permissions and the kits, part two only the kits', () => {
    for (const t of [...tables(privacyPolicy.blocks), ...tables(combinedAgreement.blocks)]) {
      for (const row of t.rows) expect(row).toHaveLength(t.head.length);
    }
    expect(tables(privacyPolicy.blocks).map((t) => t.head.length)).toEqual([3, 5]);
    expect(tables(privacyPolicy.blocks)[0].rows).toHaveLength(7);
    expect(tables(combinedAgreement.blocks).map((t) => t.head.length)).toEqual([5]);
  });
});

describe('the cancellation agreement', () => {
  it('promises the cooling-off period the cancellation screen states and the service keeps, in days', () => {
    // Flattens paragraphs, headings and list items into one string; a table would add nothing.
    const text = cancellationAgreement.blocks.map((b) => ('text' in b ? b.text : 'items' in b ? b.items.join('') : '')).join('');
    // The expected number comes from the same constant as the text, so changing the period needs
    // no edit here.
    expect(text).toContain(`进入${CANCELLATION_COOLING_OFF_DAYS}天冷静期`);
    expect(text).toContain('冷静期内账号无法登录');
    expect(text).not.toMatch(/工作日|短信告知/);
  });
});
