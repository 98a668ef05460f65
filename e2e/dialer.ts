// The web dialer opens a tel: link. Headless Chromium hands such a link to the
// system and then stops delivering input to the page, so the browser tests keep
// the link in the page and record the numbers instead.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __dialed?: string[];
  }
}

export async function recordDialer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href^="tel:"]') : null;
        if (!link) return;
        event.preventDefault();
        (window.__dialed ??= []).push(link.getAttribute('href')!.slice(4));
      },
      true,
    );
  });
}

/** The numbers the dialer was opened with. */
export const dialed = (page: Page) => page.evaluate(() => window.__dialed ?? []);
