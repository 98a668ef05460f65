// The built client as a phone needs it: precompressed files where the build made
// them, hashed files cached for good, everything else revalidated on each start,
// and settings.json answered from the service's own configuration.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { defaultSettings } from '../app/settings';
import type { ServiceConfig } from './config';
import { COMPILE_PAGE } from '../app/shell/compilePage';
import { cspDirectives, policyText } from './csp';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite names its output `assets/<name>-<hash>.<ext>`: such a file never changes under its name. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  return /^assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * What the service tells its client: where it answers and, when the operator set
 * another signing constant, that one (every client of this service carries it anyway).
 */
export function settingsFor(config: ServiceConfig): Record<string, string> {
  const settings: Record<string, string> = { base_url: `${config.publicUrl}/api` };
  if (config.publicUrl) settings.geocoder_url = `${config.publicUrl}/geocoder/v1/`;
  if (config.signKey !== defaultSettings.sign_key) settings.sign_key = config.signKey;
  return settings;
}

export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  const { default: fastifyStatic } = await import('@fastify/static');
  const framedPolicy = policyText({ ...cspDirectives(app.config), 'frame-ancestors': ["'self'"] });
  // A settings.json the operator put beside the client wins over the configuration.
  app.get('/settings.json', async (_req, reply) => {
    const file = join(root, 'settings.json');
    void reply.header('cache-control', REVALIDATE).type('application/json; charset=utf-8');
    return existsSync(file) ? readFileSync(file, 'utf8') : JSON.stringify(settingsFor(app.config));
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = path.slice(root.length).replace(/^[\\/]+/, '');
      void reply.header('cache-control', cacheControlFor(file));
      // The client's own pages may hold the compile page in a frame; no page of another site may.
      if (file.replace(/\.(br|gz)$/, '') === COMPILE_PAGE) {
        void reply.header('content-security-policy', framedPolicy);
        void reply.header('x-frame-options', 'SAMEORIGIN');
      }
    },
  });
  // The folder's own address asks for index.html by name: with precompressed files the
  // plugin's index lookup answers 404 for an index that has no compressed copy.
  app.get('/', (_req, reply) => reply.sendFile('index.html'));
}
