// The content-security policies, in one place: the client's pages and files (what the built
// client loads and talks to, and nothing else: no inline script; styles may be inline because
// the widgets set style attributes; scripts from this host and, for the local chat page,
// exactly the chat host), and the desk console's page.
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
    // The local chat page loads the chat host's customer-service script.
    'script-src': ["'self'", ...chat.slice(0, 1)],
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

/** The desk console: its own script and style files, its own host, nothing else. */
export function deskDirectives(): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

export const deskPolicy = () => policyText(deskDirectives());
