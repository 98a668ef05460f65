// Logged-in browser contexts and seeded ids for the table-driven browser tests:
// logins are asked once per worker through the service's own API (password
// hashing is slow on purpose), then each screen's cases share one context.
import { md5 } from 'js-md5';
import { expect } from './fixtures';
import type { APIRequestContext, Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';
import { defaultSettings } from '../app/settings';
import { CONSENT_KEY, CONSENT_VERSION } from '../platform/web/consent';

export const SEEKER = '13800000001';
export const EMPLOYER = '13800000002';

/** Ids of seeded records that screens open. */
export interface Seeded {
  position: string;
  resume: string;
  /** The job seeker's own resume. */
  ownResume: string;
  /** A post of the employer's own, for the owner's screens. */
  ownPosition: string;
}

/** A JSON reply for route.fulfill. */
export const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** A signed call of the service, as the app makes it. */
export async function call<T>(request: APIRequestContext, path: string, body: object, token = ''): Promise<T> {
  const apptime = String(Math.round(Date.now() / 1000));
  const response = await request.post(`/api${path}`, {
    headers: { 'content-type': 'application/json', apptime, accessToken: md5(defaultSettings.sign_key + apptime), memberToken: token },
    data: body,
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

interface Paged {
  data: { records: Array<{ id: number | string }> };
}

// Logins and ids are asked once per worker: password hashing is slow on purpose.
const tokens = new Map<string, string>();
export async function tokenOf(request: APIRequestContext, mobile: string): Promise<string> {
  let token = tokens.get(mobile);
  // Another file on this worker may have reset the service or logged the member
  // out since the login was cached: a token the service no longer knows is asked again.
  if (token && (await call<{ code: number }>(request, '/member/getMy', {}, token)).code !== 200) token = undefined;
  if (!token) {
    const reply = await call<{ code: number; token?: string }>(request, '/member/login', { mobile, password: 'tavro123' });
    expect(reply.token, `login of ${mobile}`).toBeTruthy();
    token = reply.token!;
    tokens.set(mobile, token);
  }
  return token;
}

let seeded: Seeded | undefined;
export async function seededIds(request: APIRequestContext): Promise<Seeded> {
  if (seeded) return seeded;
  const token = await tokenOf(request, EMPLOYER);
  const filter = { position: '全部工种', city: '全国', page: 1, platform: 'Android' };
  const positions = await call<Paged>(request, '/company/recruitlist', filter, token);
  const resumes = await call<Paged>(request, '/company/intentionList', filter, token);
  const me = await call<{ data: { resume_id: number } }>(request, '/member/getMy', {}, await tokenOf(request, SEEKER));
  const mine = await call<Paged>(request, '/company/positionlist', { page: 1 }, token);
  seeded = {
    position: String(positions.data.records[0].id), resume: String(resumes.data.records[0].id), ownResume: String(me.data.resume_id),
    ownPosition: String(mine.data.records[0].id),
  };
  return seeded;
}

/** The phone profile's context options, without the runner's own keys. */
function phoneOptions(use: BrowserContextOptions): BrowserContextOptions {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = use;
  return { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale };
}

/** A context of the project's phone, logged in as `mobile` (or a guest), with the privacy consent given. */
export async function loggedInContext(browser: Browser, request: APIRequestContext, baseURL: string, use: BrowserContextOptions, mobile: string | null): Promise<BrowserContext> {
  const token = mobile ? await tokenOf(request, mobile) : '';
  return browser.newContext({
    ...phoneOptions(use),
    baseURL,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseURL,
          localStorage: [
            { name: CONSENT_KEY, value: JSON.stringify(CONSENT_VERSION) },
            ...(token ? [{ name: 'numberToken', value: JSON.stringify(token) }] : []),
          ],
        },
      ],
    },
  });
}
