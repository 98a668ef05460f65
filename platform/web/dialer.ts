// The phone dialer through a tel: link.
import type { Dialer } from '../types';

/** Keeps only what a dial string may hold, so a number from the service cannot become another kind of link. */
export function dialString(phone: string): string {
  return phone.replace(/[^\d+*#,;]/g, '');
}

export function createWebDialer(): Dialer {
  return {
    async call(phone) {
      const number = dialString(phone);
      if (!number) return false;
      const link = document.createElement('a');
      link.href = `tel:${number}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}
