/*
 * Builds the catalogue over a request function that records what it is handed and answers at once,
 * then checks the path, method and query that come out. The last test runs the real request layer
 * on a fake platform instead, since the recorder sees a query and not the JSON body that goes out.
 */
import { describe, expect, it } from 'vitest';
import { createApi, paths } from './api';
import type { OperationName } from './api';
import type { ApiRequest, ApiResponse, RequestDescription } from '../components/http';
import { createFakePlatform } from '../platform/testing';
import { createApiRequest } from '../components/http';
import { defaultSettings } from '../app/settings';

/** A catalogue over a recording request function that answers at once. */
function recordingApi() {
  const sent: RequestDescription[] = [];
  const answer: ApiResponse = { statusCode: 200, headers: {}, data: { code: 200 } };
  const request = ((req: RequestDescription) => {
    sent.push(req);
    return Promise.resolve(answer);
  }) as ApiRequest;
  return { api: createApi(request), sent, answer };
}

describe('operation catalogue', () => {
  it.each<[OperationName, string]>([
    ['company', '/company/'],
    ['recruitlist', '/company/recruitlist'],
    ['companyRec', '/company/recruitList'],
    ['yzcode', '/member/checkingcode'],
    ['Myprofile', '/member/profile'],
    ['helplist', '/member/HelpCenter'],
    ['add_position', '/company/addposition'],
    ['comGetResume', '/company/getResume'],
    ['getResume', '/resume/getResume'],
    ['addcompany_new', '/company_new/attestation'],
    ['getvideo', '/member/video'],
    ['dsp', '/1.php'],
    ['gethelpid', '/api/help_id'],
  ])('posts %s to %s', async (name, path) => {
    const { api, sent } = recordingApi();
    // The cast gives one call signature to the union of per-operation functions; without it the
    // compiler would want an argument that fits all of them at once.
    const call = api[name] as (params?: object) => Promise<unknown>;
    await call({});
    expect(sent).toEqual([{ url: path, method: 'POST', query: {} }]);
  });

  it('holds every operation once, each with its own path', () => {
    const values = Object.values(paths);
    // The count has to move together with the table, so adding or dropping an operation fails here
    // first. The set on the next line shrinks when a path is pasted twice.
    expect(values).toHaveLength(128);
    expect(new Set(values).size).toBe(values.length);
    for (const path of values) expect(path).toMatch(/^\//);
  });

  it('copies the parameters, so the caller may change its object afterwards', async () => {
    const { api, sent } = recordingApi();
    const params = { page: 1, city: '全国', position: '全部工种', platform: 'Android' };
    // Not awaited: the recorder runs during the call, so the query is already stored when `page`
    // becomes 2. Were the caller's own object passed on, the stored query would show 2 as well.
    void api.recruitlist(params);
    params.page = 2;
    expect(sent[0].query).toEqual({ page: 1, city: '全国', position: '全部工种', platform: 'Android' });
    expect(sent[0].query).not.toBe(params);
  });

  it('returns the request layer result unchanged', async () => {
    const { api, answer } = recordingApi();
    // `toBe` compares identity, so even an equal copy of the answer would fail.
    await expect(api.login({ mobile: '1', password: '2' })).resolves.toBe(answer);
  });

  it('sends the JSON body {} for an empty or missing parameter object', async () => {
    const fake = createFakePlatform();
    fake.control.http.reply('/member/ad_set', { code: 200 });
    const api = createApi(createApiRequest(fake.platform as Parameters<typeof createApiRequest>[0], { ...defaultSettings, base_url: fake.control.baseUrl }));
    await api.ad_set({});
    await api.ad_set();
    expect(fake.control.http.requests.map((r) => JSON.stringify(r.body))).toEqual(['{}', '{}']);
  });
});
