/*
 * Drives the profile screen through a test page stack, with queued replies and a hand-moved clock
 * in place of the service and real time. The first group covers what opening the screen leads to:
 * filled fields, a failure with a retry, or the offer to log in. The second covers saving: the
 * form rules, the picture upload, the return to the setup screen and a refusal. Replies given as a
 * list are used in order, so the first answers the opening and the next one the retry.
 */
import { describe, expect, it } from 'vitest';
import { openPage, fail } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { ProfileModel } from './profile';

const PROFILE = '/member/profile';
const UPDATE = '/member/memberUpdate';
const launch = { '/member/ad_set': { code: 200 }, '/member/islogin': { code: 500 } };
/**
 * The picture is null on purpose: the page must turn it into an empty text.
 */
const record = { id: 1, name: '林一凡', sex: 1, age: 28, head_pic: null, phone: '13800000001' };
const picked = { path: 'blob:face', name: 'face.png', size: 2048 };

/**
 * The setup screen lies below the profile so that a successful save has somewhere to go back to.
 * Values in store override the defaults, such as the account status 200.
 */
async function openProfile(replies: Record<string, Reply | Reply[]>, store: Record<string, unknown> = {}) {
  return openPage<ProfileModel>('pages/user/profile', {}, { ...launch, ...replies }, {
    below: ['pages/user/setup/setup'],
    store: { numberToken: 'tk', numberStatus: 200, picapi: 'https://img.test/upload', pictoken: 'pt', ...store },
  });
}

describe('profile: the first load', () => {
  it('shows the member\'s own fields', async () => {
    // Sex and age come as text here. The page turns sex into the number 2 but keeps age as text,
    // since it is typed into an input.
    const t = await openProfile({ [PROFILE]: { code: 200, data: { ...record, sex: '2', age: '31' } } });
    expect(t.state).toMatchObject({ loadding: false, loadFailed: false, name: '林一凡', sex: 2, age: '31', head_pic: '', phone: '13800000001' });
  });

  it.each([
    ['a transport failure', fail('request:fail timeout'), '网络连接失败，请检查网络后重试'],
    ['a refusal', { code: 500, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
    ['a reply without a record', { code: 200, data: null }, '数据加载失败，请稍后再试'],
  ])('after %s says what failed and loads again on "重新加载"', async (_, first, text) => {
    const t = await openProfile({ [PROFILE]: [first, { code: 200, data: record }] });
    expect(t.state).toMatchObject({ loadding: false, loadFailed: true, failText: text });
    await t.model.retry();
    expect(t.state).toMatchObject({ loadFailed: false, failText: '', name: '林一凡' });
  });

  // The code counts as logged out both as a number and as text. Without a msg the screen falls
  // back to its own wording.
  it.each([
    [{ code: 204, msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
    [{ code: '204' }, '请先登录'],
  ])('offers the login when nobody is logged in (%j)', async (reply, text) => {
    const t = await openProfile({ [PROFILE]: reply });
    expect(t.state).toMatchObject({ loadding: false, loadFailed: false, loggedOut: text, name: '' });
    await t.model.login();
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/login/login']);
  });
});

describe('profile: saving', () => {
  // Each case breaks one field of a valid record. The limits are 12 characters for the name (13
  // fails) and 16 to 65 for the age (15 and 66 fail).
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ name: '一二三四五六七八九十一二三' }, '姓名最多12个字'],
    [{ sex: 0 as const }, '请选择性别'],
    [{ age: '' }, '请输入年龄'],
    [{ age: '二十' }, '年龄请填写数字'],
    [{ age: '15' }, '年龄需在16到65岁之间'],
    [{ age: '66' }, '年龄需在16到65岁之间'],
  ])('with %j shows "%s" and sends nothing', async (fields, text) => {
    const t = await openProfile({ [PROFILE]: { code: 200, data: record } });
    Object.assign(t.state, fields);
    await t.model.save();
    expect(t.ui.toastTexts()).toEqual([text]);
    expect(t.http.bodies(UPDATE)).toEqual([]);
  });

  it('uploads a new picture, saves it with the fields and goes back', async () => {
    const t = await openProfile({ [PROFILE]: { code: 200, data: record }, [UPDATE]: { code: 200, msg: '资料修改成功' } });
    t.images.pickNext(picked);
    t.http.replyUpload({ code: 200, url: 'https://img.test/files/a.png', thumbnail_url: 'https://img.test/files/a_s.png' });
    await t.model.changeAvatar();
    expect(t.http.uploads.map((u) => [u.url, u.fields.token])).toEqual([['https://img.test/upload', 'pt']]);
    expect(t.state.head_pic).toBe('https://img.test/files/a.png');
    t.model.chooseSex(2);
    t.state.age = '29';
    await t.model.save();
    // The age typed as '29' is sent as the number 29, and the picture is the full url, not the
    // thumbnail.
    expect(t.http.bodies(UPDATE)).toEqual([{ name: '林一凡', sex: 2, age: 29, head_pic: 'https://img.test/files/a.png' }]);
    expect(t.ui.lastToast()).toEqual({ title: '资料修改成功', icon: 'success', duration: 2000 });
    // The return comes after 1000 ms, although the toast is set to last 2000.
    await t.clock.advance(1000);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/user/setup/setup']);
  });

  it('keeps the form after a refusal', async () => {
    const t = await openProfile({ [PROFILE]: { code: 200, data: record }, [UPDATE]: { code: 422, msg: '姓名含有不支持的字符' } });
    await t.model.save();
    // Moving the clock past the return delay proves that a refused save schedules no return.
    await t.clock.advance(1000);
    expect(t.ui.toastTexts()).toEqual(['姓名含有不支持的字符']);
    expect(t.state.saving).toBe(false);
    expect(t.routes()).toEqual(['pages/user/setup/setup', 'pages/user/profile']);
  });

  it('refuses a new picture to a restricted account without opening the picker', async () => {
    // Status 201 marks the account as restricted; a picture is ready to be picked, so the empty
    // upload list shows that the check comes first.
    const t = await openProfile({ [PROFILE]: { code: 200, data: record } }, { numberStatus: 201 });
    t.images.pickNext(picked);
    await t.model.changeAvatar();
    expect(t.ui.toastTexts()).toEqual(['对不起，您的账号已被限制']);
    expect(t.http.uploads).toEqual([]);
  });
});
