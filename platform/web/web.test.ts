// The pure parts of the browser platform, in Node: the store over a storage
// area, HTTP over a scripted fetch, the geocoder's reading of its answer, and
// what the user agent tells about the device.
import { describe, expect, it, vi } from 'vitest';
import { TransportError } from '../types';
import type { Http } from '../types';
import { createWebStore } from './store';
import type { StorageArea } from './store';
import { createWebHttp } from './http';
import { createWebGeocoder } from './geocoder';
import { createWebDevice, parseUserAgent } from './device';
import { createWebAudio } from './audio';
import { dialString } from './dialer';
import { isAppLink } from './system';
import { createWebUpdater } from './updater';
import { createWebLocation } from './location';

/**
 * Exercises the browser services in Node by handing them fakes: a Map as storage, scripted fetch
 * functions and an Http that records addresses. Where a service reads globals, the test stubs
 * window or navigator and restores them in a finally block, so a failed expectation cannot leak a
 * stub into the next test. This helper returns the storage area together with its Map, which lets
 * a test compare what the store answers with the raw text that was kept.
 */
function memoryArea(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const area: StorageArea = {
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
  return { area, data };
}

describe('web store', () => {
  it('keeps texts, numbers and records as they were stored', () => {
    const { area, data } = memoryArea();
    const store = createWebStore(area);
    store.set('numberToken', 'abc');
    store.set('numberStatus', 201);
    store.set('search:history', ['焊工', '普工']);
    expect(store.get('numberToken')).toBe('abc');
    expect(store.get('numberStatus')).toBe(201);
    expect(store.get('search:history')).toEqual(['焊工', '普工']);
    // The raw value carries its own quotes because texts are stored as JSON too; this is how 201
    // and "201" stay apart.
    expect(data.get('numberToken')).toBe('"abc"');
  });

  // The three cases take different ways to the same answer: the area returns null, parsing throws,
  // and parsing succeeds but yields null.
  it.each([
    ['never written', {}],
    ['not JSON', { k: 'plain text' }],
    ['JSON null', { k: 'null' }],
  ])('reads a key that is %s as "" and leaves storage as it was', (_name, initial: Record<string, string>) => {
    const { area, data } = memoryArea(initial);
    expect(createWebStore(area).get('k')).toBe('');
    // Comparing the whole Map shows that reading neither repairs nor deletes a value it cannot
    // use.
    expect(Object.fromEntries(data)).toEqual(initial);
  });

  it('reads a removed key as "" and survives a storage that throws', () => {
    const { area } = memoryArea();
    const store = createWebStore(area);
    store.set('k', 'v');
    store.remove('k');
    expect(store.get('k')).toBe('');
    // Each operation throws, as a disabled or full storage would, so the store's own catch blocks
    // are what is tested.
    const broken: StorageArea = {
      getItem: () => { throw new Error('denied'); },
      setItem: () => { throw new Error('quota'); },
      removeItem: () => { throw new Error('denied'); },
    };
    const safe = createWebStore(broken);
    expect(() => safe.set('k', 'v')).not.toThrow();
    expect(safe.get('k')).toBe('');
  });
});

describe('web http', () => {
  it('posts JSON and answers the status, the parsed body and the headers', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":200,"msg":"ok"}', { status: 200, headers: { 'x-a': '1' } }));
    const http = createWebHttp(fetchFn);
    const answer = await http.request({ url: '/api/member/islogin', method: 'POST', headers: { memberToken: 't' }, body: { a: 1 } });
    expect(answer).toEqual({ statusCode: 200, data: { code: 200, msg: 'ok' }, headers: expect.objectContaining({ 'x-a': '1' }) });
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // second one can be read.
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.body).toBe('{"a":1}');
    // The default content type is added beside the caller's header, which must survive.
    expect(init.headers).toEqual({ memberToken: 't', 'Content-Type': 'application/json' });
  });

  it('answers a body that is not JSON as its text, and any status without failing', async () => {
    // Covers two rules at once: a 502 resolves, and a body that fails to parse comes back as its
    // text.
    const http = createWebHttp(async () => new Response('<html>bad gateway</html>', { status: 502 }));
    await expect(http.request({ url: '/x', method: 'GET', headers: {} })).resolves.toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' });
  });

  it('fails with "request:fail timeout" when no answer comes within the limit', async () => {
    // Stands for a server that never answers: the promise settles only when the signal aborts, and
    // then with an abort error, as a real fetch does. Without the signal being passed on, the test
    // would hang.
    const hanging = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    // A limit of 20 ms replaces the default minute so the timeout really elapses during the test.
    const http = createWebHttp(hanging as typeof fetch, 20);
    const failure = http.request({ url: '/x', method: 'POST', headers: {}, body: {} });
    // Both expectations await the same promise, so one request is made and its single failure is
    // checked for type and then for text.
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow('request:fail timeout');
  });

  it('fails with the reason when the connection breaks', async () => {
    // The message of the thrown error is expected after the "request:fail" prefix, which shows
    // that the cause is kept.
    const http = createWebHttp(async () => { throw new TypeError('Failed to fetch'); });
    await expect(http.request({ url: '/x', method: 'GET', headers: {} })).rejects.toThrow('request:fail Failed to fetch');
  });

  it('uploads the file and fields as multipart, without a fixed content type', async () => {
    const fetchFn = vi.fn(async () => new Response('{"url":"u"}', { status: 200 }));
    const http = createWebHttp(fetchFn);
    // Because the file carries a blob, its path is not fetched, and the first recorded call below
    // is the upload itself.
    const blob = new Blob(['png-bytes'], { type: 'image/png' });
    const answer = await http.upload({
      url: 'https://img.test/up', file: { path: 'blob:1', name: 'a.png', size: 9, blob }, fileField: 'file',
      fields: { token: 'pt' }, headers: { 'Content-Type': 'multipart/form-data', accessToken: '' },
    });
    // The answer is still text here, although it is valid JSON: uploads are not parsed.
    expect(answer.data).toBe('{"url":"u"}');
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    const form = init.body as FormData;
    expect(form.get('token')).toBe('pt');
    expect((form.get('file') as File).name).toBe('a.png');
    // The caller's multipart type has no boundary and must be gone, while the empty accessToken
    // stays: headers are dropped by name, not for being empty.
    expect(init.headers).toEqual({ accessToken: '' });
  });
});

describe('web geocoder', () => {
  const settings = { geocoder_url: '/geocoder/v1/', geocoder_key: 'KEY-1' };
  // Answers any request with the same data and status 200, and records each address so a test can
  // check the query. Upload throws, so an unexpected use of it would fail the test.
  const httpAnswering = (data: unknown) => {
    const urls: string[] = [];
    const http: Http = {
      request: async (req) => (urls.push(req.url), { statusCode: 200, data: data as never, headers: {} }),
      upload: async () => { throw new Error('unused'); },
    };
    return { http, urls };
  };

  it('asks with location and key and reads the place out of the answer', async () => {
    const { http, urls } = httpAnswering({
      status: 0,
      result: {
        address: '北京市东城区正义路2号', address_component: { province: '北京市', city: '北京市' },
        formatted_addresses: { recommend: '东城区正义路' }, location: { lat: 39.9, lng: 116.4 },
      },
    });
    // The point asked for differs slightly from the one in the answer, so the expected 39.9 and
    // 116.4 prove that the answer's point is the one returned.
    const place = await createWebGeocoder(http, settings).reverse({ lat: 39.91, lng: 116.41 });
    // The comma between latitude and longitude is percent-encoded as %2C, and latitude comes
    // first.
    expect(urls).toEqual(['/geocoder/v1/?location=39.91%2C116.41&key=KEY-1']);
    expect(place).toEqual({ address: '北京市东城区正义路2号', province: '北京市', city: '北京市', recommend: '东城区正义路', lat: 39.9, lng: 116.4 });
  });

  // Guards against an answer with the wrong shapes: an object as address and a list as city must
  // both become empty text, not be turned into strings.
  it('takes a status of "0" in text as success and reads texts of the wrong type as empty', async () => {
    const { http } = httpAnswering({
      status: '0',
      result: { address: { innerHTML: '<img src=x onerror=alert(1)>' }, address_component: { province: '山东省', city: ['临沂市'] }, location: { lat: '35' } },
    });
    const place = await createWebGeocoder(http, settings).reverse({ lat: 35.1, lng: 118.3 });
    // The latitude came as the text "35", so the answer's point is not used and the asked 35.1 and
    // 118.3 return instead.
    expect(place).toEqual({ address: '', province: '山东省', city: '', recommend: '', lat: 35.1, lng: 118.3 });
  });

  // The first case has a message of its own to pass on; the second is not even an object, so the
  // error falls back to the HTTP status, which the fake sets to 200.
  it.each([
    [{ status: 311, message: 'key格式错误' }, 'key格式错误'],
    ['<html>', 'geocoder:fail status 200'],
  ])('fails with the service message on %j', async (data, message) => {
    const { http } = httpAnswering(data);
    // Reverse lookup and search must fail in the same way, so both run against the same bad
    // answer.
    for (const failure of [createWebGeocoder(http, settings).reverse({ lat: 1, lng: 2 }), createWebGeocoder(http, settings).search('北京')]) {
      await expect(failure).rejects.toBeInstanceOf(TransportError);
      await expect(failure).rejects.toThrow(message);
    }
  });

  it('asks for suggestions beside the reverse address and keeps only those with a title and a point', async () => {
    const { http, urls } = httpAnswering({
      status: 0,
      data: [
        { title: '天河区珠江新城', address: '广东省广州市天河区珠江东路', province: '广东省', city: '广州市', location: { lat: 23.1193, lng: 113.3245 } },
        { title: { innerHTML: '<b>x</b>' }, location: { lat: 1, lng: 2 } },
        { title: '没有坐标', location: { lat: '23' } },
        null,
        { title: '南山区', location: { lat: 22.53, lng: 113.93 } },
      ],
    });
    // This address already has a query, so the suggestion path must go in before the question mark
    // and the existing region must be kept.
    const found = await createWebGeocoder(http, { ...settings, geocoder_url: '/geocoder/v1/?region=cn' }).search('珠江 新城&x');
    // The space becomes %20 and the ampersand %26; left raw, the ampersand would end the keyword
    // and start a new parameter.
    expect(urls).toEqual(['/geocoder/v1/suggestion?region=cn&keyword=%E7%8F%A0%E6%B1%9F%20%E6%96%B0%E5%9F%8E%26x&key=KEY-1']);
    // Two of the five entries remain: the others have an object as title, a text latitude without
    // a longitude, or are null. Missing texts in a kept entry read as empty.
    expect(found).toEqual([
      { title: '天河区珠江新城', address: '广东省广州市天河区珠江东路', province: '广东省', city: '广州市', lat: 23.1193, lng: 113.3245 },
      { title: '南山区', address: '', province: '', city: '', lat: 22.53, lng: 113.93 },
    ]);
    // A success without a list means nothing was found, not a failure.
    expect(await createWebGeocoder(httpAnswering({ status: 0, data: null }).http, settings).search('x')).toEqual([]);
  });
});

describe('device facts and safe links', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', { osName: 'Android', platform: 'android', system: 'Android 13', model: 'Pixel 7' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', { osName: 'iOS', platform: 'ios', system: 'iOS 17.2', brand: 'Apple' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', { osName: 'Linux', platform: 'linux' }],
  ])('reads %s', (ua, facts) => {
    // Compares just the listed facts, so other fields in the result do not matter to these cases.
    expect(parseUserAgent(ua)).toMatchObject(facts);
  });

  it('dials only what a phone number may hold', () => {
    expect(dialString('138-0000 0001')).toBe('13800000001');
    // The letters, colon and brackets are stripped, which leaves the single digit and no scheme
    // that could be followed.
    expect(dialString('javascript:alert(1)')).toBe('1');
  });

  it.each([
    ['taobao://item.taobao.com/1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['no scheme', false],
  ])('treats %s as an app link: %s', (url, expected) => {
    // The last case has no colon and so no scheme at all; the two before it have one that is on
    // the refused list.
    expect(isAppLink(url)).toBe(expected);
  });

  it('fetches no package from a plain http address', async () => {
    const fetchFn = vi.fn();
    const task = createWebUpdater(fetchFn as unknown as typeof fetch).download('http://cdn.test/app.apk');
    // A refused address resolves with status 0 rather than rejecting, and the next expectation
    // shows that fetch was not even tried.
    await expect(task.done).resolves.toEqual({ statusCode: 0, path: '' });
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('what costs little until it is needed', () => {
  it('measures the window once and again on resize, not on every read', () => {
    const listeners: Array<() => void> = [];
    // The getters count every read of the window's size, which makes a repeated measurement
    // visible even when the size is unchanged.
    const win = {
      reads: 0,
      width: 390,
      get innerWidth() { this.reads += 1; return this.width; },
      get innerHeight() { this.reads += 1; return 844; },
      // Keeps the resize handlers alone, so the test can fire them by hand.
      addEventListener: (name: string, fn: () => void) => { if (name === 'resize') listeners.push(fn); },
    };
    vi.stubGlobal('window', win);
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', platform: '', language: 'zh-CN' });
    try {
      const device = createWebDevice(createWebStore(memoryArea().area));
      // Taken after creation, so the test does not depend on how many reads the start itself
      // needs.
      const readsAfterStart = win.reads;
      for (let i = 0; i < 5; i++) expect(device.info()).toMatchObject({ windowWidth: 390, windowHeight: 844 });
      // Five calls of info must leave the count as it was: they answer from the stored size.
      expect(win.reads).toBe(readsAfterStart);
      win.width = 412;
      // Changing the width alone is not noticed; running the captured handlers plays the part of
      // the resize event.
      for (const fn of listeners) fn();
      expect(device.info().windowWidth).toBe(412);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fetches a sound when it is first played, once', () => {
    const made: string[] = [];
    class FakeAudio {
      currentTime = 0;
      /**
       * Constructing the element is what would start loading the sound, so each construction is
       * recorded with its source.
       */
      constructor(src: string) { made.push(src); }
      play = () => Promise.resolve();
      pause = () => undefined;
    }
    vi.stubGlobal('window', { Audio: FakeAudio });
    try {
      const player = createWebAudio().create('static/video/notice.wav');
      player.stop();
      // Stopping a player that has never played must not create the element just to stop it.
      expect(made).toEqual([]);
      player.play();
      player.play();
      // Two plays leave one entry, so the second play reuses the first element.
      expect(made).toEqual(['static/video/notice.wav']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('converts a position to the map service\'s coordinates with the conversion it fetches on the first ask', async () => {
    // Taken in order by the stub, one per call: the first point lies in China and the second does
    // not.
    const positions = [
      { latitude: 39.9042, longitude: 116.4074 },
      { latitude: 48.8566, longitude: 2.3522 },
    ];
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: (p: { coords: { latitude: number; longitude: number } }) => void) => ok({ coords: positions.shift()! }) },
    });
    try {
      const location = createWebLocation();
      // In China the map's datum lies some hundred metres off the satellites' one; elsewhere it is the same.
      const beijing = await location.current();
      // Bounds are used instead of exact figures. A latitude shift of 0.0005 to 0.003 degrees is
      // roughly 55 to 330 metres; at this latitude a longitude shift of 0.004 to 0.008 is roughly
      // 340 to 680.
      expect(beijing.lat - 39.9042).toBeGreaterThan(0.0005);
      expect(beijing.lat - 39.9042).toBeLessThan(0.003);
      expect(beijing.lng - 116.4074).toBeGreaterThan(0.004);
      expect(beijing.lng - 116.4074).toBeLessThan(0.008);
      // Outside China the conversion must return the point exactly as it was, hence the strict
      // comparison.
      expect(await location.current()).toEqual({ lat: 48.8566, lng: 2.3522 });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
