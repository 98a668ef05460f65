/*
 * Opens the complaint page in the test harness with a canned answer for the feedback address, then
 * checks what the member sees and what reaches the service. The first group covers the form: the
 * field rules, the picture limit and the posting id. The second covers an accepted and a refused
 * sending, advancing the harness clock to see whether the page goes back.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { ComplaintsModel } from './complaints';

const FEEDBACK = '/member/feedback';
const picked = { path: 'blob:photo', name: 'photo.jpg', size: 4096 };

async function openComplaint(query: Record<string, string>, reply: Reply = { code: 200 }) {
  // The settings page lies below so that going back has somewhere to land, and the store entries
  // supply the upload host, which the page reads on load.
  return openPage<ComplaintsModel>('pages/user/complaints', query, { [FEEDBACK]: reply }, {
    below: ['pages/user/setup/setup'],
    store: { numberToken: 'tk', picapi: 'https://img.test/upload', pictoken: 'pt' },
  });
}

async function upload(t: Awaited<ReturnType<typeof openComplaint>>, n: number) {
  t.images.pickNext(picked);
  // The full picture and its thumbnail get different addresses, so the tests can tell the one sent
  // from the one shown.
  t.http.replyUpload({ code: 200, url: `https://img.test/files/${n}.jpg`, thumbnail_url: `https://img.test/files/${n}_s.jpg` });
  await t.model.addPic();
}

describe('complaint: the form', () => {
  // Each row fails at one rule: blank content counts as missing because it is trimmed first, three
  // characters fall short of five, and 201 exceed 200.
  it.each([
    [{ reason: '', content: '要求先交押金才给安排' }, '请选择投诉原因'],
    [{ reason: '收取费用或押金', content: '  ' }, '请填写投诉说明'],
    [{ reason: '收取费用或押金', content: '要押金' }, '投诉说明至少5个字'],
    [{ reason: '收取费用或押金', content: '押'.repeat(201) }, '投诉说明最多200个字'],
  ])('with %j shows "%s" and sends nothing', async (fields, text) => {
    const t = await openComplaint({ id: '12' });
    Object.assign(t.state, fields);
    await t.model.submit();
    expect(t.ui.toastTexts()).toEqual([text]);
    expect(t.http.bodies(FEEDBACK)).toEqual([]);
  });

  it('takes three pictures at most, and a removed one makes room', async () => {
    const t = await openComplaint({ id: '12' });
    for (const n of [1, 2, 3]) await upload(t, n);
    t.images.pickNext(picked);
    await t.model.addPic();
    expect(t.ui.toastTexts()).toEqual(['最多上传3张图片']);
    expect(t.http.uploads).toHaveLength(3);
    expect(t.state.pics.map((p) => p.shown)).toEqual(['https://img.test/files/1_s.jpg', 'https://img.test/files/2_s.jpg', 'https://img.test/files/3_s.jpg']);
    // Index 1 is the second picture, so 1 and 3 keep their order and picture 4 is appended.
    t.model.removePic(1);
    await upload(t, 4);
    expect(t.state.pics.map((p) => p.url)).toEqual(['https://img.test/files/1.jpg', 'https://img.test/files/3.jpg', 'https://img.test/files/4.jpg']);
  });

  it('without a posting id sends nothing', async () => {
    // Digits followed by other text fail the page's id pattern, so the id stays empty and submit
    // returns before validating.
    const t = await openComplaint({ id: '12 OR 1=1' });
    Object.assign(t.state, { reason: '拖欠工资', content: '干了一个月没给工钱' });
    await t.model.submit();
    expect(t.state.id).toBe('');
    expect(t.http.paths()).toEqual([]);
  });
});

describe('complaint: sending', () => {
  it('sends the posting id, reason, description and picture addresses, then goes back', async () => {
    const t = await openComplaint({ id: '12' }, { code: 200, msg: '投诉已提交，我们会尽快核实处理' });
    await upload(t, 1);
    t.model.chooseReason('收取费用或押金');
    t.state.content = ' 面试时要求先交三百元服装费 ';
    await t.model.submit();
    expect(t.http.bodies(FEEDBACK)).toEqual([{ id: '12', reason: '收取费用或押金', content: '面试时要求先交三百元服装费', pics: ['https://img.test/files/1.jpg'] }]);
    expect(t.ui.lastToast()).toEqual({ title: '投诉已提交，我们会尽快核实处理', icon: 'success', duration: 2000 });
    await t.clock.advance(1500);
    await t.stack.idle();
    expect(t.routes()).toEqual(['pages/user/setup/setup']);
  });

  it('shows the service\'s refusal of a second complaint and stays', async () => {
    const t = await openComplaint({ id: '12' }, { code: 400, msg: '您已投诉过该职位，我们会尽快处理' });
    Object.assign(t.state, { reason: '拖欠工资', content: '干了一个月没给工钱' });
    await t.model.submit();
    // Waits out the delay used after a success, so a return scheduled by mistake would show in the
    // routes.
    await t.clock.advance(1500);
    expect(t.ui.toastTexts()).toEqual(['您已投诉过该职位，我们会尽快处理']);
    expect(t.state.submitting).toBe(false);
    expect(t.routes()).toEqual(['pages/user/setup/setup', 'pages/user/complaints']);
  });
});
