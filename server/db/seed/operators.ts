import type { Db, SeedContext } from '../index';

// After the accounts: the one review operator of the console, hashed like a member's password.
export const order = 10;

export const OPERATOR_NAME = 'operator';
/** The operator's password: the TAVRO_OPERATOR_PASSWORD setting, with the demo default the README names. */
export const operatorPassword = (env: NodeJS.ProcessEnv = process.env) => env.TAVRO_OPERATOR_PASSWORD || 'tavro-ops';

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const hash = await ctx.passwordHash(operatorPassword());
  db.prepare('INSERT INTO operators (username, password_hash, created_at) VALUES (?, ?, ?)').run(OPERATOR_NAME, hash, ctx.config.now());
}
