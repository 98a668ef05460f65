// Article bodies come from the service as HTML. Before one is rendered it goes
// through DOMPurify with a short allowlist: text structure, images and links
// only — no script, no event handler, no style, no form, frame or embedded
// document, no `javascript:` or other script-bearing address.
import DOMPurify from 'dompurify';
import type { Config } from 'dompurify';

export const RICH_TEXT_TAGS = [
  'p', 'span', 'img', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'small',
  'sub', 'sup', 'ul', 'ol', 'li', 'blockquote', 'a', 'div', 'section', 'figure', 'figcaption', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'caption',
];

export const RICH_TEXT_CONFIG: Config = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Addresses: the web and mail schemes, or a relative path; pictures may also be data images.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
};

let hooked = false;

function addHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      // Only web addresses, relative paths and data images; an SVG data picture cannot run script inside <img>.
      const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(src)?.[1]?.toLowerCase();
      const allowed = scheme === undefined || scheme === 'http' || scheme === 'https' || /^\s*data:image\/(?:png|gif|jpe?g|webp|svg\+xml)[;,]/i.test(src);
      if (!allowed) node.removeAttribute('src');
    }
  });
}

/** The body as safe HTML for `v-html`. */
export function sanitizeArticle(html: string): string {
  addHooks();
  return DOMPurify.sanitize(html, { ...RICH_TEXT_CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/** Whether a tapped link may be opened outside the app: web addresses only. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(href.trim());
}
