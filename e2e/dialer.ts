// The one dialer stand-in of the browser tests. The web dialer opens a tel:
// link; headless Chromium hands such a link to the system and then stops
// delivering input to the page, so the tests keep the link in the page, record
// the number, and play the phone's round trip: the page is hidden while the
// dialer is up and visible again when the member comes back.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __dialed?: string[];
    __setVisibility?: (state: 'hidden' | 'visible') => void;
  }
}

export async function recordDialer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let visibility: 'hidden' | 'visible' = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    window.__setVisibility = (state) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href^="tel:"]') : null;
        if (!link) return;
        event.preventDefault();
        (window.__dialed ??= []).push(link.getAttribute('href')!.slice(4));
        window.setTimeout(() => {
          window.__setVisibility?.('hidden');
          window.setTimeout(() => window.__setVisibility?.('visible'), 50);
        }, 0);
      },
      true,
    );
  });
}

/** The numbers the dialer was opened with. */
export const dialed = (page: Page) => page.evaluate(() => window.__dialed ?? []);

/** The member leaves for another app and comes back (needs `recordDialer` first). */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => window.__setVisibility?.('hidden'));
  await page.evaluate(() => window.__setVisibility?.('visible'));
}
