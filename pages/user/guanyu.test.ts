/*
 * Opens the about page twice, with and without an installed version, then follows one agreement
 * link.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../app/testing';
import type { About } from './guanyu';

describe('about', () => {
  it('shows the installed version once the platform tells it, 1.0.0 while it tells none', async () => {
    const t = await openApp();
    t.updater.installed('2.3.0');
    await t.open('pages/user/guanyu');
    expect((t.top()!.model as About).state.version).toBe('2.3.0');
    // An empty version is falsy, so onLoad leaves the initial value of the newly opened page in
    // place.
    t.updater.installed('');
    await t.open('pages/user/guanyu');
    const about = t.top()!.model as About;
    expect(about.state.version).toBe('1.0.0');
    await about.privacyPolicy();
    expect(t.top()?.route).toBe('pages/policy/privacypolicy');
  });
});
