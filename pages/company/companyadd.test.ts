/*
 * Drives the licence screen through a fake service and checks its state, the requests it sends and
 * where it navigates. Opening a page runs two requests in order, the identity check and then the
 * licence state, so a test scripts replies for both addresses. A list of replies is used up in
 * order, which is how a test scripts a failure followed by a good retry, or the state before and
 * after a submit. The cases go from loading, through failure and retry, to upload, submit and
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, rawText } from '../../app/testing';
import { LOAD_FAILED_TEXT, NETWORK_FAILED_TEXT } from '../../app/firstLoad';
import type { Reply } from '../../platform/testing';
import type { CompanyAdd } from './companyadd';
import { dividerText } from './companyadd';

const ROUTE = 'pages/company/companyadd';
const HOST = { picapi: 'https://img.tavro.test/upload', pictoken: 'tk' };
const PHOTO = { path: 'blob:licence', name: 'licence.jpg', size: 2048 };
const LICENCE = 'https://img.tavro.test/licence.jpg';
/**
 * `status`, `pic` and `msg` sit beside `code` and not under `data`, because `applyLicence` reads
 * them from the top level of the body.
 */
const licence = (status: number, msg = '') => ({ code: 200, status, pic: LICENCE, msg });

/**
 * The identity check passes by default; `replies` is spread after it, so a test can replace that
 * answer.
 */
const open = (replies: Record<string, Reply | Reply[]>) =>
  openPage<CompanyAdd>(ROUTE, {}, { '/company_new/isauth': { code: 200 }, ...replies }, { store: HOST });

describe('company authentication by licence', () => {
  it('without identity authentication shows only the way there, and nothing to upload', async () => {
    const t = await open({ '/company_new/isauth': { code: 201, msg: '您还未完成实名认证' }});
    expect(t.state).toMatchObject({ identityOk: false, status: 90 });
    expect(t.model.canUpload()).toBe(false);
    // The licence request is the second step of the first load and is made only after `isauth`
    // answers 200.
    expect(t.http.to('/company_new/mycompany')).toEqual([]);
    expect(dividerText(t.state.status)).toBe('完成企业认证将获得以下权益');
  });

  // Columns are the reply, the expected status, the picture and whether a new one may be uploaded.
  // Codes 202 and 504 leave the starting 90 in place; of the reported states 0 and 1 block the
  // upload, while 2 allows it.
  it.each([
    [{ code: 202, msg: '您还未提交营业执照' }, 90, '', true],
    [{ code: 504, msg: '您还没有企业' }, 90, '', true],
    [licence(0, '营业执照正在审核中，请耐心等待'), 0, LICENCE, false],
    [licence(1, '企业认证已通过'), 1, LICENCE, false],
    [licence(2, '营业执照审核未通过：执照已过期'), 2, LICENCE, true],
  ])('mycompany_new %j → status %i', async (reply, status, pic, uploadable) => {
    const t = await open({ '/company_new/mycompany': reply });
    expect(t.state).toMatchObject({ identityOk: true, status, pic, uploaded: '' });
    expect(t.model.canUpload()).toBe(uploadable);
  });

  it.each([
    ['isauth', 'a transport failure', { '/company_new/isauth': [fail(), { code: 200 }] }, NETWORK_FAILED_TEXT],
    ['isauth', 'an error page', { '/company_new/isauth': [rawText('<html>502 Bad Gateway</html>', 502), { code: 200 }] }, LOAD_FAILED_TEXT],
    ['mycompany_new', 'a transport failure', { '/company_new/mycompany': [fail(), licence(1)] }, NETWORK_FAILED_TEXT],
    ['mycompany_new', 'a body that is no JSON', { '/company_new/mycompany': [rawText('{"code":200,"status":'), licence(1)] }, LOAD_FAILED_TEXT],
    ['mycompany_new', 'a 200 without a state', { '/company_new/mycompany': [{ code: 200, msg: '', data: null }, licence(1)] }, LOAD_FAILED_TEXT],
  ])('%s: %s lifts the overlay, says what failed, and "重新加载" brings the licence state', async (_, __, replies, text) => {
    // The rows for `isauth` keep this licence reply for their retry; the rows for `mycompany_new`
    // override it with their own failure and success pair.
    const t = await open({ '/company_new/mycompany': licence(1), ...replies });
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: true, failText: text, status: 90 });
    expect(t.model.canUpload()).toBe(false);
    // Not awaited yet, so the next check sees the state while the retry is running: overlay back,
    // failure cleared.
    const retried = t.model.retry();
    expect(t.state).toMatchObject({ skeletonShow: true, loadFailed: false });
    await retried;
    expect(t.state).toMatchObject({ skeletonShow: false, loadFailed: false, failText: '', identityOk: true, status: 1, pic: LICENCE });
  });

  it('uploads without the stored headers, submits and shows the new state', async () => {
    // The first licence reply serves the opening, the second the reload that `submit` makes after
    // a 200.
    const t = await open({ '/company_new/mycompany': [{ code: 202, msg: '您还未提交营业执照' }, licence(0, '营业执照正在审核中，请耐心等待')], '/company_new/attestation': { code: 200, msg: '提交成功' } });
    t.images.pickNext(PHOTO);
    t.http.replyUpload({ code: 200, url: LICENCE, thumbnail_url: '' });
    await t.model.upload();
    expect(t.http.uploads[0].headers).toEqual({});
    expect(t.state.uploaded).toBe(LICENCE);
    await t.model.submit();
    expect(t.http.bodies('/company_new/attestation')).toEqual([{ img: LICENCE }]);
    expect(t.state).toMatchObject({ status: 0, remark: '营业执照正在审核中，请耐心等待' });
    expect(t.model.canUpload()).toBe(false);
  });

  it('without a licence uploaded on this visit says so; a refusal shows its msg; a second tap within 60 ms is ignored', async () => {
    const t = await open({ '/company_new/mycompany': licence(2, '营业执照审核未通过'), '/company_new/attestation': { code: 403, msg: '营业执照由企业创建者提交' } });
    await t.model.submit();
    expect(t.ui.toasts).toEqual([{ title: '请上传营业执照', icon: 'none', duration: 2000, position: 'center' }]);
    t.state.uploaded = LICENCE;
    // The 60 ms count from the last accepted tap: the one at 59 ms is dropped without restarting
    // the wait, so the one at 60 ms goes through.
    await t.clock.advance(59);
    await t.model.submit();
    expect(t.http.to('/company_new/attestation')).toEqual([]);
    await t.clock.advance(1);
    await t.model.submit();
    expect(t.ui.toastTexts().at(-1)).toBe('营业执照由企业创建者提交');
  });

  it('"前往发布招工信息" puts the posting form in its place; "前往认证" opens the photo identity screen', async () => {
    const t = await open({ '/company_new/mycompany': licence(1), '/member/dictList': { code: 200, data: {} }, '/member/get_auth': { code: 200, data: null } });
    await t.model.toPosting();
    // One route is left because the form replaces this screen instead of opening on top of it.
    expect(t.routes()).toEqual(['pages/recruit/add_position']);
    const gate = await open({ '/company_new/isauth': [{ code: 201 }, { code: 201 }], '/member/get_auth': { code: 200, data: null } });
    await gate.model.toIdentity();
    expect(gate.top()?.route).toBe('pages/user/auth/new_auth');
  });
});
