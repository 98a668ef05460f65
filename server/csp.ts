// The content-security policies of the pages this service hands out, in one
// place: the client app (and its local chat page), and the desk console. The
// client runs no inline script; scripts come from this host and, for the chat
// page, exactly from the chat host; connections go to this host and the chat host.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Directives = Record<string, string[]>;

/** "chat.example.com" or "chat.example.com:8443" from the chat host setting; "" for this host. */
export function chatHostOf(env: NodeJS.ProcessEnv = process.env): string {
  const raw = (env.TAVRO_CHAT_HOST ?? '').trim();
  return /^[a-z0-9.-]+(?::\d{1,5})?$/i.test(raw) ? raw.toLowerCase() : '';
}

export function clientDirectives(chatHost = chatHostOf()): Directives {
  const chatScript = chatHost ? [`https://${chatHost}`, `http://${chatHost}`] : [];
  const chatConnect = chatHost ? [...chatScript, `wss://${chatHost}`, `ws://${chatHost}`] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...chatScript],
    // Vue and Vant set styles at run time; styles cannot run script.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...chatConnect],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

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

export const clientPolicy = (chatHost?: string) => policyText(clientDirectives(chatHost));
export const deskPolicy = () => policyText(deskDirectives());

/** onSend hook: every HTML page without a policy of its own gets the client's. */
export function clientPolicyHook(chatHost = chatHostOf()) {
  const policy = clientPolicy(chatHost);
  return async (_req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) void reply.header('content-security-policy', policy);
    return payload;
  };
}
