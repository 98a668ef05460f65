// Opening addresses and other apps, and the clipboard.
import type { System } from '../types';

/** Addresses the app opens in a new browser tab: web pages only (no script or data links from the service). */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** An app link scheme such as "taobao://…"; never a scheme the browser runs as code. */
export function isAppLink(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return !!scheme && !['javascript', 'data', 'vbscript', 'file', 'blob'].includes(scheme);
}

function follow(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function createWebSystem(): System {
  return {
    onVisibility(handler) {
      const listener = () => handler(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    openUrl(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
      else if (isAppLink(url)) follow(url);
    },
    launchApp(target) {
      const ua = navigator.userAgent;
      if (/Android/i.test(ua) && target.androidPackage && /^[\w.]+$/.test(target.androidPackage)) {
        follow(`intent://#Intent;package=${target.androidPackage};end`);
      } else if (target.iosScheme && isAppLink(target.iosScheme)) {
        follow(target.iosScheme);
      }
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // No clipboard permission (plain http): fall back to a selected text field.
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      document.execCommand('copy');
      area.remove();
    },
  };
}
