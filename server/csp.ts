// The content-security policy of the client's pages and files, in one place: what the built
// client loads and talks to, and nothing else. No inline script; styles may be inline because
// the widgets set style attributes.
import type { ServiceConfig } from './config';

export type Directives = Record<string, string[]>;

/** The origin of an absolute address, with its WebSocket twin (the chat talks over one). */
function origins(url: string): string[] {
  if (!/^https?:\/\//i.test(url)) return [];
  try {
    const { origin } = new URL(url);
    return [origin, origin.replace(/^http/i, 'ws')];
  } catch {
    return [];
  }
}

export function cspDirectives(config: Pick<ServiceConfig, 'publicUrl' | 'chatHost'>): Directives {
  const service = origins(config.publicUrl);
  const chat = origins(config.chatHost);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures of the image host (this service, or its public address), picked files before upload.
    'img-src': ["'self'", 'data:', 'blob:', ...service.slice(0, 1)],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    // 'self' covers the same host's WebSocket too.
    'connect-src': ["'self'", ...service, ...chat],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
