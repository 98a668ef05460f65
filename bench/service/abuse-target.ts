// The service as it runs in production (full password cost, a database file), plus one bare
// route answering the same kind of JSON without signature, database or login, so the
// benchmark compares like with like in one process. Prints "ready <port>" when listening.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, reseed } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { migrate, openDatabase } from '../../server/db';

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
const config = { ...configFromEnv({ ...process.env, NODE_ENV: 'production', TAVRO_DATA_DIR: dataDir }), log: () => {} };
const db = openDatabase(join(dataDir, 'tavro.db'));
await migrate(db);
await reseed(db, config);
const app = await buildApp({ db, config });
app.post('/bare', async () => ({ code: 200, msg: '成功', message: '成功', data: null }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`ready ${(app.server.address() as AddressInfo).port}`);

const stop = () => void app.close().then(() => (db.close(), rmSync(dataDir, { recursive: true, force: true }), process.exit(0)));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
