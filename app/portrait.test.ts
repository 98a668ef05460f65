/*
 * Checks that showDefaultPortrait rewrites the record in place, leaves it alone when there is
 * nothing to change, and accepts a missing record.
 */
import { describe, expect, it } from 'vitest';
import { showDefaultPortrait } from './portrait';

describe('a portrait that fails to load', () => {
  it.each([
    ['a failed address', { avatar: 'https://img.tavro.test/gone.png' }, 'static/ico/avatar.png', 'static/ico/avatar.png'],
    ['the default itself failing', { avatar: 'static/ico/avatar.png' }, 'static/ico/avatar.png', 'static/ico/avatar.png'],
    ['no default set', { avatar: 'https://img.tavro.test/gone.png' }, '', 'https://img.tavro.test/gone.png'],
  ])('%s', (_case, record, fallback, shown) => {
    showDefaultPortrait(record, 'avatar', fallback);
    expect(record.avatar).toBe(shown);
  });

  it('does nothing without a record', () => {
    // The holder is tested before its key is read, so null returns early.
    expect(() => showDefaultPortrait(null, 'avatar', 'static/ico/avatar.png')).not.toThrow();
  });
});
