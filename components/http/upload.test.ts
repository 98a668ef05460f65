/*
 * Runs uploadImage against a fake platform, from picking a photo to the closing toast. makeUpload
 * fills the store and queues a photo, the test queues the host's reply, and run performs the
 * upload; the assertions then read the recorded requests, toasts and loading texts. Replies have
 * to be queued before run, since uploadImage asks for them while it runs.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fail, rawText } from '../../platform/testing';
import { uploadConfigs, uploadImage } from './upload';
import type { UploadConfig } from './upload';

const photo = { path: 'blob:photo', name: 'photo.jpg', size: 2048 };

/**
 * Entries in `stored` are spread last, so a test can override the default address or token. The
 * store is filled before run because uploadImage reads the host from it as a default argument at
 * call time.
 */
function makeUpload(stored: Record<string, string> = {}) {
  const fake = createFakePlatform();
  const store = { picapi: 'https://img.test/upload', pictoken: 'form-token', ...stored };
  for (const [k, v] of Object.entries(store)) fake.platform.store.set(k, v);
  fake.control.images.pickNext(photo);
  return { ...fake.control, run: (config: UploadConfig) => uploadImage(fake.platform, config) };
}

/**
 * The two addresses differ so that `shown` reveals which one a row selected.
 */
const stored = { url: 'https://img.test/a.jpg', thumbnail_url: 'https://img.test/a_s.jpg' };

describe('image upload', () => {
  it('sends the picked file with the form token and the five headers read from the store', async () => {
    const t = makeUpload({ accessToken: 'acc', deviceCode: 'dc', deviceType: 'dt', devicePlatform: 'dp' });
    t.http.replyUpload({ code: 200, ...stored, msg: 'ok' });
    const image = await t.run(uploadConfigs.editcompany);
    expect(t.http.uploads).toEqual([{
      url: 'https://img.test/upload',
      file: photo,
      fileField: 'userfile',
      fields: { token: 'form-token' },
      headers: { 'content-type': 'multipart/form-data', accessToken: 'acc', deviceCode: 'dc', deviceType: 'dt', devicePlatform: 'dp' },
    }]);
    expect(image).toEqual({ ...stored, shown: stored.url });
    // A text marks the loading being shown and null its closing, so this also checks that it
    // closes once.
    expect(t.ui.loadingLog).toEqual(['正在上传图片', null]);
    expect(t.ui.toasts).toEqual([{ title: '图片上传成功', icon: 'none' }]);
  });

  it('sends unset stored headers as empty texts', async () => {
    const t = makeUpload();
    t.http.replyUpload({ code: 200, ...stored });
    await t.run(uploadConfigs.auth);
    expect(t.http.uploads[0].headers).toEqual({ 'content-type': 'multipart/form-data', accessToken: '', deviceCode: '', deviceType: '', devicePlatform: '' });
  });

  // Only joincompany adds a form field. An undefined toast means that success stays silent.
  it.each([
    ['editcompany', {}, true, stored.url, '图片上传成功'],
    ['newcompany', {}, true, stored.thumbnail_url, '图片上传成功'],
    ['joincompany', { status: '0' }, true, stored.url, '营业执照上传成功'],
    ['edit_join_company', {}, true, stored.thumbnail_url, '营业执照上传成功'],
    ['companyadd', {}, false, stored.url, undefined],
    ['auth', {}, true, stored.url, undefined],
    ['new_auth', {}, false, stored.url, undefined],
    ['userIndex', {}, true, stored.url, '头像修改成功'],
  ] as const)('on %s: extra fields %j, headers %s, shows %s, toast %s', async (name, fields, headers, shown, toast) => {
    const t = makeUpload();
    // The code is text here and a number in the other tests; both have to count as 200.
    t.http.replyUpload({ code: '200', ...stored });
    const image = await t.run(uploadConfigs[name]);
    expect(t.http.uploads[0].fields).toEqual({ token: 'form-token', ...fields });
    // Five is the content type plus four stored values, which are sent even when empty; a row
    // without headers sends an empty object.
    expect(Object.keys(t.http.uploads[0].headers).length).toBe(headers ? 5 : 0);
    expect(image).toEqual({ ...stored, shown });
    expect(t.ui.toastTexts()).toEqual(toast ? [toast] : []);
  });

  it('ends silently when nothing is picked', async () => {
    const t = makeUpload();
    // Overrides the photo from makeUpload. uploadImage returns before showLoading, so even the
    // loading log stays empty.
    t.images.pickNext(undefined);
    expect(await t.run(uploadConfigs.editcompany)).toBeUndefined();
    expect(t.http.uploads).toEqual([]);
    expect(t.ui.loadingLog).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['editcompany', undefined],
    ['userIndex', 3000],
  ] as const)('on %s shows a refused answer\'s msg (length %s) and keeps the image', async (name, duration) => {
    const t = makeUpload();
    // The code is checked before the address, so the url in a refused answer is never returned.
    t.http.replyUpload({ code: 400, msg: '图片格式不正确', url: 'https://img.test/never.jpg' });
    expect(await t.run(uploadConfigs[name])).toBeUndefined();
    expect(t.ui.toasts).toEqual([{ title: '图片格式不正确', icon: 'none', ...(duration ? { duration } : {}) }]);
    expect(t.ui.loading).toBeNull();
  });

  // Each reply reaches the same toast by another route: the upload rejects, JSON.parse throws,
  // readRecord finds no record, or the url reads as empty.
  it.each([
    ['a transport failure', fail('uploadFile:fail timeout')],
    ['an answer that is not JSON', rawText('<html>502 Bad Gateway</html>')],
    ['a JSON answer that is not an object', rawText('"ok"')],
    ['a success without an address', { code: 200 }],
  ])('shows the screen\'s failure toast after %s', async (_case, reply) => {
    const t = makeUpload();
    t.http.replyUpload(reply);
    expect(await t.run(uploadConfigs.edit_join_company)).toBeUndefined();
    expect(t.ui.toasts).toEqual([{ title: '营业执照上传失败,请重试!', icon: 'none' }]);
    expect(t.ui.loadingLog).toEqual(['正在上传图片', null]);
  });

  it('sends nothing without a stored host address and says the upload failed', async () => {
    // The address is checked after the pick and after the loading appears, so that branch has to
    // close the loading itself.
    const t = makeUpload({ picapi: '' });
    expect(await t.run(uploadConfigs.companyadd)).toBeUndefined();
    expect(t.http.uploads).toEqual([]);
    expect(t.ui.toastTexts()).toEqual(['上传失败,请重试!']);
    expect(t.ui.loading).toBeNull();
  });
});
