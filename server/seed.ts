// `npm run seed`: replaces the database with fresh demo data.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { reseed } from './app';
import { configFromEnv } from './config';
import { openDatabase } from './db';

const config = configFromEnv();
mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase(join(config.dataDir, 'tavro.db'));
await reseed(db, config);
db.close();
config.log(`seeded ${join(config.dataDir, 'tavro.db')}`);
