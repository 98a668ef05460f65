import { existsSync, mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, reseed } from './app';
import { configFromEnv } from './config';
import { isEmpty, migrate, openDatabase } from './db';

const config = configFromEnv();
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
const db = openDatabase(join(config.dataDir, 'tavro.db'));
await migrate(db);
if (isEmpty(db)) {
  config.log('first start: seeding the demo data …');
  await reseed(db, config);
}

// TAVRO_CLIENT_DIR: another folder of the built client (the browser tests serve a copy,
// so a rebuild of dist/ during a run cannot take files away from open pages).
const dist = resolve(process.env.TAVRO_CLIENT_DIR || 'dist');
if (!existsSync(join(dist, 'index.html'))) config.log(`no built client in ${dist} (npm run build): serving the operations only`);
const app = await buildApp({ db, config, staticDir: dist });
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '0.0.0.0';
await app.listen({ port, host });

const everywhere = host === '0.0.0.0' || host === '::';
config.log(`Tavro is running: open http://${everywhere ? 'localhost' : host}:${port}/ in a phone-sized browser window`);
if (everywhere) {
  // A phone on the same network can open one of these.
  for (const addrs of Object.values(networkInterfaces())) {
    for (const a of addrs ?? []) if (a.family === 'IPv4' && !a.internal) config.log(`  on this network: http://${a.address}:${port}/`);
  }
}
if (config.test) config.log('test mode: /__test/reset and /__test/sms are available');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
