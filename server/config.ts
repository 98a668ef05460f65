import { resolve } from 'node:path';
import { defaultSettings } from '../app/settings';

/** Everything the service reads from its environment, in one record so tests can build their own. */
export interface ServiceConfig {
  /** Shared signing constant: `accessToken` = md5(signKey + apptime). */
  signKey: string;
  /** Allowed distance, in seconds, between `apptime` and the service clock. */
  signWindowSeconds: number;
  /** Folder of the database file and the uploaded images. */
  dataDir: string;
  /** `TAVRO_TEST=1`: offers the /__test/* routes for browser tests. */
  test: boolean;
  /** NODE_ENV=production: SMS codes are never printed. */
  production: boolean;
  /** Absolute address the client should use for this service (else built from the request's host). */
  publicUrl: string;
  /** Address of a chat host elsewhere (e.g. "wss://chat.example.cn"); empty when the chat is this service. */
  chatHost: string;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy of our own only). */
  trustProxy: boolean;
  /** Service clock in milliseconds; tests replace it to move time. */
  now: () => number;
  /** Login sessions end this long after the login. */
  sessionTtlMs: number;
  /** scrypt cost of new password hashes (2^17 in service use; tests lower it to stay fast). */
  scryptN: number;
  /** Largest accepted image upload. */
  uploadLimitBytes: number;
  /** The service log; the only place an SMS code may ever appear (and only outside production). */
  log: (line: string) => void;
}

/** The default signing constant, shared with the client's built-in settings. */
export const DEFAULT_SIGN_KEY = defaultSettings.sign_key;

export function defaultConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    signKey: DEFAULT_SIGN_KEY,
    signWindowSeconds: 300,
    dataDir: resolve('data'),
    test: false,
    production: false,
    publicUrl: '',
    chatHost: '',
    trustProxy: false,
    now: () => Date.now(),
    sessionTtlMs: 30 * 24 * 3600 * 1000,
    scryptN: 2 ** 17,
    uploadLimitBytes: 5 * 1024 * 1024,
    log: (line) => console.log(line),
    ...overrides,
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return defaultConfig({
    signKey: env.TAVRO_SIGN_KEY || DEFAULT_SIGN_KEY,
    dataDir: resolve(env.TAVRO_DATA_DIR || 'data'),
    test: env.TAVRO_TEST === '1',
    production: env.NODE_ENV === 'production',
    publicUrl: (env.TAVRO_PUBLIC_URL || '').replace(/\/+$/, ''),
    chatHost: (env.TAVRO_CHAT_HOST || '').replace(/\/+$/, ''),
    trustProxy: env.TAVRO_TRUST_PROXY === '1',
  });
}
