import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, reseed } from './app';
import { configFromEnv } from './config';
import { isEmpty, migrate, openDatabase } from './db';

const config = configFromEnv();
mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase(join(config.dataDir, 'tavro.db'));
await migrate(db);
if (isEmpty(db)) {
  config.log('first start: seeding the demo data …');
  await reseed(db, config);
}

const app = await buildApp({ db, config, staticDir: resolve('dist') });
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '0.0.0.0';
await app.listen({ port, host });

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
config.log(`Tavro is running: open http://${shown}:${port}/ in a phone-sized browser window`);
if (config.test) config.log('test mode: /__test/reset and /__test/sms are available');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
