// The two resume screens (add and edit) and my resume.
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILED_TEXT } from '../../app/feedback';
import { fail, openPage, pending, rawText } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import type { ResumeForm } from '../../app/resumeForm';
import { BACK_DELAY, DEFAULT_DESC, EDUCATIONS, SALARIES } from '../../app/resumeForm';
import type { MyResume } from './myresume';
import { NO_RESUME_TEXT, whoLine } from './myresume';
import { LOAD_FAILED_TEXT } from '../../app/firstLoad';

const HOME = 'pages/user/index';
// The pickers' handlers as a member taps them (their modules belong to their own routes).
type WorkTypePicker = { state: { showAll: boolean }; chooseWorkType(title: string): Promise<unknown> };
type CityPicker = { choose(name: string): Promise<unknown> };
/**
 * The fields go into data and replace defaults there. There is no resume_id unless a test adds
 * one.
 */
const member = (fields: Record<string, unknown> = {}) => ({
  code: 200, msg: '获取成功', add_job: 1, call_num: 0,
  data: { id: 5, name: '陈小禾', sex: 2, age: 24, phone: '13800000005', head_pic: null, ...fields },
});
/**
 * The records value is a single object here and not a list, and the fields are spread last so that
 * a test can change one of them.
 */
const resume = (fields: Record<string, unknown> = {}) => ({
  code: 200, msg: 'ok',
  data: {
    records: {
      id: 31, name: '李明', sex: 1, age: '35', avatar: '', positionName: '电工', lowSalary: '8-15K', city: '临沂市',
      education: '高中', state: 0, introduction: '持证电工，十年经验。', ...fields,
    },
  },
});
// The me tab below stands for the caller; its own calls stay unanswered.
const below: Record<string, Reply> = { '/member/islogin': pending, '/company/': pending };

/**
 * The first getMy reply stays pending for the me tab below, so the form gets the second. The extra
 * replies are spread last and can replace that whole queue, in which case they must begin with a
 * pending one too.
 */
function openAdd(getMy: Reply = member(), more: Record<string, Reply | Reply[]> = {}) {
  return openPage<ResumeForm>('pages/user/addresume', {}, { ...below, '/member/getMy': [pending, getMy], ...more }, { below: [HOME] });
}
/**
 * The edit screen makes two requests, the member record and the resume, and the first getMy reply
 * again belongs to the tab below.
 */
function openEdit(record: Reply = resume(), more: Record<string, Reply | Reply[]> = {}) {
  return openPage<ResumeForm>('pages/user/editresume', { id: 31 }, {
    ...below, '/member/getMy': [pending, member()], '/company/getResume': record, ...more,
  }, { below: [HOME] });
}
type Form = Awaited<ReturnType<typeof openAdd>>;

/** Fills what the pickers would bring back. */
function complete(t: Form) {
  // Position and city are set directly in the state, which skips the two picker screens. Name,
  // sex, age and phone are left as the load filled them.
  Object.assign(t.state, { position: '服务员', city: '深圳市' });
  // Both picks go by index, so education becomes EDUCATIONS[2] and the salary the fourth entry of
  // its list.
  t.model.pick('education', 2);
  t.model.pick('salary', 3);
}

describe('initial values', () => {
  it('the add screen takes name, sex, age and phone from the member record and keeps the default introduction', async () => {
    const t = await openAdd(member({ sex: 0, age: 24 }));
    // One of the two requests comes from the tab below, the other from the form.
    expect(t.http.bodies('/member/getMy')).toHaveLength(2);
    expect(t.state).toMatchObject({
      name: '陈小禾', sex: '2', age: '24', phone: '13800000005', position: '', city: '', education: '', salary: '',
      desc: DEFAULT_DESC, count: 0, sexEditable: false, ageEditable: false,
    });
    // Sex and age came from the member record and are locked, so both calls are ignored. The
    // stored sex of 0 became '2' on loading and is locked as well.
    t.model.chooseSex('1');
    t.model.setAge('30');
    expect(t.state).toMatchObject({ sex: '2', age: '24' });
  });

  it('a stored age of 0 stays editable, shows 0 and fails the range until changed', async () => {
    const t = await openAdd(member({ age: 0 }));
    // The other fields are filled in so that the age is what stops the submit.
    complete(t);
    expect(t.state).toMatchObject({ age: '0', ageEditable: true });
    await t.model.submit();
    expect(t.ui.lastToast()?.title).toBe('年龄范围为16-65岁');
    // Characters that are not digits are dropped from the input, so '2a8' becomes '28'.
    t.model.setAge('2a8');
    expect(t.state.age).toBe('28');
  });

  it('the edit screen takes the resume and only the phone from the member record', async () => {
    const t = await openEdit();
    // The id was given as the number 31 and reaches the request as text.
    expect(t.http.bodies('/company/getResume')).toEqual([{ id: '31', platform: 'Android' }]);
    // Three names differ between the record and the form: positionName fills position, lowSalary
    // fills salary and introduction fills desc. The count stays 0 although desc is filled, since
    // it follows input and not loading.
    expect(t.state).toMatchObject({
      name: '李明', sex: '1', age: '35', position: '电工', city: '临沂市', salary: '8-15K', education: '高中',
      desc: '持证电工，十年经验。', phone: '13800000005', sexEditable: true, ageEditable: true, count: 0,
    });
  });

  it('a refused member record says why and leaves the fields empty, so the name rule stops the add', async () => {
    // A refusal is an answer and not a failed load: the form is shown with its toast and no retry
    // is offered.
    const t = await openAdd({ code: 204, msg: '请先登录' });
    expect(t.ui.lastToast()).toMatchObject({ title: '请先登录', duration: 2000 });
    expect(t.state).toMatchObject({ loading: false, loadFailed: false });
    // This fills position, city, education and salary but not the name, and the name is the first
    // rule to complain.
    complete(t);
    await t.model.submit();
    expect(t.ui.lastToast()?.title).toBe('请输入姓名');
    expect(t.http.to('/member/addresume')).toHaveLength(0);
  });

  it.each([
    ['no connection', fail('request:fail Failed to fetch'), NETWORK_FAILED_TEXT],
    ['an error page', rawText('<html>500 Internal Server Error</html>', 500), LOAD_FAILED_TEXT],
    ['a 200 without its record', { code: 200, msg: 'ok', data: null }, LOAD_FAILED_TEXT],
  ])('a member record with %s hides the form, says what failed, and "重新加载" fills it', async (_kind, bad, text) => {
    // The queue given here replaces the one from openAdd: pending for the tab below, the bad reply
    // for the opening and a good one for the retry.
    const t = await openAdd(bad, { '/member/getMy': [pending, bad, member()] });
    // The loading flag stays true next to loadFailed, which keeps the form hidden until a retry
    // succeeds.
    expect(t.state).toMatchObject({ loading: true, loadFailed: true, failText: text, name: '' });
    await t.model.retry();
    expect(t.state).toMatchObject({ loading: false, loadFailed: false, failText: '', name: '陈小禾', phone: '13800000005' });
  });

  it('on the edit screen "重新加载" asks again only for what did not arrive', async () => {
    // The third getMy reply is there to be left over: if the retry asked for the member record
    // again, the count below would be 3.
    const t = await openEdit(resume(), {
      '/member/getMy': [pending, member(), member()],
      '/company/getResume': [{ code: 200, msg: 'ok', data: { records: null } }, resume()],
    });
    // The phone is already in place because the member record arrived; a resume reply whose
    // records are null counts as not arrived.
    expect(t.state).toMatchObject({ loading: true, loadFailed: true, failText: LOAD_FAILED_TEXT, phone: '13800000005' });
    await t.model.retry();
    expect(t.http.to('/member/getMy')).toHaveLength(2);
    expect(t.http.to('/company/getResume')).toHaveLength(2);
    expect(t.state).toMatchObject({ loading: false, loadFailed: false, name: '李明', phone: '13800000005' });
  });

  it('a resume the service refuses leaves the edit form empty and shown, without a message', async () => {
    // A refusal by code is taken as an answer, unlike the null records in the test above, so the
    // form opens empty with the phone alone.
    const t = await openEdit({ code: 404, msg: '该简历不存在或已下架' });
    expect(t.state).toMatchObject({ loading: false, loadFailed: false, name: '', phone: '13800000005' });
    expect(t.ui.toasts).toEqual([]);
  });

  it('an edit screen with a sex that is neither 1 nor 2 checks no radio and asks for one', async () => {
    const t = await openEdit(resume({ sex: 0 }));
    // The edit screen leaves an unknown sex empty, whereas the add screen turns a 0 into '2'.
    expect(t.state.sex).toBe('');
    await t.model.submit();
    expect(t.ui.lastToast()?.title).toBe('请选择性别');
  });
});

describe('validation', () => {
  // A message of undefined means the form passes and is sent. The limits sit on both sides of each
  // bound: names of 2 to 6 characters, an introduction of at least 5, ages 16 to 65 when adding
  // but up to 150 when editing, where even 0 passes.
  it.each([
    ['add', { name: '' }, '请输入姓名'],
    ['add', { name: 'Lily' }, '姓名必须全部为中文'],
    ['add', { name: '李' }, '姓名必须2个或以上字符'],
    ['add', { name: '欧阳小明明明' }, undefined],
    ['add', { name: '欧阳小明明明明' }, '姓名不能超过6个字符'],
    ['add', { age: '' }, '请输入年龄'],
    ['add', { age: '1a' }, '请输入正确的年龄'],
    ['add', { age: '15' }, '年龄范围为16-65岁'],
    ['add', { age: '16' }, undefined],
    ['add', { age: '65' }, undefined],
    ['add', { age: '66' }, '年龄范围为16-65岁'],
    ['edit', { age: '0' }, undefined],
    ['edit', { age: '99' }, undefined],
    ['edit', { age: '151' }, '请输入正确的年龄范围：0-150'],
    ['add', { position: '' }, '请选择您的期望职位'],
    ['add', { city: '' }, '请选择工作城市'],
    ['add', { education: '' }, '请选择您的文化程度'],
    ['add', { salary: '' }, '请选择您的期望薪资'],
    ['add', { desc: '' }, '请介绍一下你自己吧'],
    ['add', { desc: '四个字啊' }, '介绍内容不能少于5个字'],
    ['add', { desc: '五个字可以' }, undefined],
  ] as const)('%s with %j: %s', async (mode, change, message) => {
    // The send request stays pending, so a form that passes is counted as sent without any reply
    // to handle.
    const t = mode === 'add' ? await openAdd(member(), { '/member/addresume': pending }) : await openEdit(resume(), { '/member/editresume': pending });
    complete(t);
    // The change is written straight into the state, past setAge and its filter; that is how an
    // age such as '1a' can reach the rules at all.
    Object.assign(t.state, change);
    // It is not awaited, because a form that passes waits on the pending reply and would hold the
    // test.
    void t.model.submit();
    await t.flush();
    const path = mode === 'add' ? '/member/addresume' : '/member/editresume';
    if (message) {
      expect(t.ui.lastToast()).toMatchObject({ title: message, icon: 'none' });
      expect(t.http.to(path)).toHaveLength(0);
    } else {
      expect(t.http.to(path)).toHaveLength(1);
    }
  });

  it('the salary list keeps 15-20K before 15-18K and sends the chosen texts; the add screen sends sex 2 for a sex of 0', async () => {
    // Since pick() works by index, the order of this list decides what is sent: 5 is 15-20K and 6
    // is 15-18K.
    expect(SALARIES.indexOf('15-20K')).toBe(SALARIES.indexOf('15-18K') - 1);
    const t = await openAdd(member({ sex: 0 }), { '/member/addresume': pending });
    complete(t);
    t.model.pick('salary', 6);
    void t.model.submit();
    await t.flush();
    // Salary and education go out as the chosen texts, not as their indexes, and the age is sent
    // as text.
    expect(t.http.bodies('/member/addresume')).toEqual([{
      name: '陈小禾', sex: '2', age: '24', position: '服务员', phone: '13800000005', desc: DEFAULT_DESC,
      city: '深圳市', salary: '15-18K', education: EDUCATIONS[2],
    }]);
  });
});

describe('the introduction and the list pickers', () => {
  it('counts each input, stops at 80 characters, and each picker opens on its last choice', async () => {
    const t = await openAdd();
    t.model.inputDesc('能吃苦');
    expect(t.state.count).toBe(3);
    // 85 characters are cut to 80, and the count follows the cut text and not the input.
    t.model.inputDesc('字'.repeat(85));
    expect(t.state.desc).toHaveLength(80);
    expect(t.state.count).toBe(80);
    expect(t.state.salaryIndex).toBe(0);
    t.model.openPicker('salary');
    expect(t.state.picker).toBe('salary');
    t.model.pick('salary', 5);
    // Picking closes the picker and stores the index it opens on next time. Each picker has its
    // own index, so education stays at 0.
    expect(t.state).toMatchObject({ picker: '', salary: '15-20K', salaryIndex: 5, educationIndex: 0 });
  });
});

describe('pickers bring their choice back', () => {
  it('the add screen opens them with type=jobadd and gets the work type and the city into its fields', async () => {
    const t = await openAdd(member(), {
      '/postType/list': { code: 200, msg: 'ok', data: [{ id: 1, title: '餐饮', children: [{ id: 2, title: '服务员' }] }] },
    });
    // The introduction is changed before leaving the form, so the check after the return shows
    // that coming back does not load the form anew.
    t.state.desc = '我会好好干的活';
    await t.model.choosePosition();
    await t.flush();
    expect(t.top()).toMatchObject({ route: 'pages/choice_position', query: { type: 'jobadd' } });
    // The picker's model is reached through the page stack without its own type, hence the cast to
    // the small type above.
    const picker = t.top()!.model as unknown as WorkTypePicker;
    expect(picker.state.showAll).toBe(false);
    await picker.chooseWorkType('服务员');
    // Choosing leads back to the form, and the test waits for that navigation to settle before it
    // reads the top page.
    await t.stack.idle();
    expect(t.top()?.route).toBe('pages/user/addresume');
    expect(t.state).toMatchObject({ position: '服务员', desc: '我会好好干的活', name: '陈小禾' });

    await t.model.chooseCity();
    await t.flush();
    expect(t.top()).toMatchObject({ route: 'pages/choice_city', query: { type: 'jobadd' } });
    await (t.top()!.model as unknown as CityPicker).choose('日照市');
    await t.stack.idle();
    // The second picker fills the city and leaves the position from the first one in place.
    expect(t.state).toMatchObject({ city: '日照市', position: '服务员' });
  });

  it('the edit screen opens them without a type', async () => {
    const t = await openEdit(resume(), { '/postType/list': pending });
    await t.model.choosePosition();
    // The add screen passes type=jobadd here; from the edit screen the query is empty.
    expect(t.top()).toMatchObject({ route: 'pages/choice_position', query: {} });
  });
});

describe('sending', () => {
  it('a stored resume shows the msg and goes back 1500 ms later', async () => {
    const t = await openEdit(resume(), { '/member/editresume': { code: 200, msg: '简历修改成功' } });
    await t.model.submit();
    expect(t.ui.lastToast()).toMatchObject({ title: '简历修改成功', duration: 2000, position: 'center' });
    // One millisecond before the delay ends the form is still on top; the next step of 1 brings
    // the tab below.
    await t.clock.advance(BACK_DELAY - 1);
    expect(t.top()?.route).toBe('pages/user/editresume');
    await t.clock.advance(1);
    expect(t.top()?.route).toBe(HOME);
  });

  it('a refusal keeps the form for another try, a failure says what failed, a second tap sends nothing more', async () => {
    // The three replies serve three tries in turn: a refusal, a failed connection and a request
    // that stays out.
    const t = await openAdd(member(), { '/member/addresume': [{ code: 400, msg: '您已经发布过简历' }, fail('request:fail timeout'), pending] });
    complete(t);
    await t.model.submit();
    expect(t.ui.lastToast()).toMatchObject({ title: '您已经发布过简历', duration: 2000 });
    await t.model.submit();
    expect(t.ui.lastToast()).toMatchObject({ title: NETWORK_FAILED_TEXT, duration: 1000 });
    // This third try is left waiting, so the awaited one after it is the second tap; it returns
    // without a request and the total stays at 3.
    void t.model.submit();
    await t.model.submit();
    expect(t.http.to('/member/addresume')).toHaveLength(3);
    // 5000 ms is well past the return delay, so neither the refusal nor the failure has scheduled
    // a way back.
    await t.clock.advance(5000);
    expect(t.top()?.route).toBe('pages/user/addresume');
    expect(t.state.position).toBe('服务员');
  });
});

describe('my resume', () => {
  // The member record stays pending throughout: opened with an id, the screen shows the resume
  // without it.
  const openMine = (record: Reply | Reply[], more: Record<string, Reply | Reply[]> = {}) =>
    openPage<MyResume>('pages/user/myresume', { id: 31 }, { ...below, '/member/getMy': pending, '/company/getResume': record, ...more }, { below: [HOME] });

  it('an offline resume offers to go online; after the change it reloads and reads online', async () => {
    // State 1 is offline and 0 is online. The second resume reply is what the reload after the
    // change receives.
    const t = await openMine([resume({ state: 1, age: 0, sex: 0 }), resume({ state: 0 })], {
      '/member/resumestatus': { code: 200, msg: '简历已上线' },
    });
    expect(t.state.loading).toBe(false);
    expect(t.state.record).toMatchObject({ state: 1, age: 0, sex: 0 });
    await t.model.toggle();
    // The status sent is the state wanted and not the present one: the resume is at 1, so 0 goes
    // out.
    expect(t.http.bodies('/member/resumestatus')).toEqual([{ id: '31', status: 0 }]);
    expect(t.ui.lastToast()).toMatchObject({ title: '简历已上线', position: 'center' });
    expect(t.http.to('/company/getResume')).toHaveLength(2);
    // The 0 comes from the reloaded record, as the two resume requests above show.
    expect(t.state.record?.state).toBe(0);
  });

  it('a portrait that fails to load gives way to the default one', async () => {
    const t = await openMine(resume({ avatar: 'https://img.tavro.test/gone.png' }));
    expect(t.state.record?.avatar).toBe('https://img.tavro.test/gone.png');
    // The view reports the broken picture through this call, and the default replaces the address
    // in the record itself.
    t.model.portraitFailed();
    expect(t.state.record?.avatar).toBe('static/ico/avatar.png');
  });

  it('a refused change keeps the screen; 204 restarts at the login screen', async () => {
    const t = await openMine(resume(), { '/member/resumestatus': [{ code: 500, msg: '稍后再试' }, { code: 204, msg: '请先登录' }], '/member/ad_set': pending });
    await t.model.toggle();
    expect(t.ui.lastToast()?.title).toBe('稍后再试');
    // A refused change causes no reload, so the one request from the opening remains the total.
    expect(t.http.to('/company/getResume')).toHaveLength(1);
    await t.model.toggle();
    await t.stack.idle();
    // The whole stack is replaced, including the tab below, so there is no way back to a screen
    // that needs a login.
    expect(t.routes()).toEqual(['pages/login/login']);
  });

  it('reloads on every showing, so a change made in the editor shows on return', async () => {
    // Nothing is saved in the editor here; the changed position simply stands in the second resume
    // reply, which is enough to show that a return loads again.
    const t = await openMine([resume(), resume({ positionName: '焊工' })], { '/postType/list': pending, '/member/getMy': pending });
    await t.model.edit();
    expect(t.top()).toMatchObject({ route: 'pages/user/editresume', query: { id: '31' } });
    await t.stack.navigateBack();
    await t.flush();
    expect(t.state.record?.positionName).toBe('焊工');
  });

  it('a first load that does not arrive says what failed and offers to load again', async () => {
    // The first reply answers the opening and the other three answer the retries, so each retry
    // replaces the text of the failure before it.
    const t = await openMine([{ code: 404, msg: '该简历不存在或已下架' }, fail('request:fail timeout'), rawText('<h1>502</h1>', 502), resume()]);
    // A refusal with 404 is a failed load on this screen and shows the service's msg, while the
    // edit form opens empty on the same reply.
    expect(t.state).toMatchObject({ loading: true, loadFailed: true, failText: '该简历不存在或已下架' });
    await t.model.retry();
    expect(t.state.failText).toBe(NETWORK_FAILED_TEXT);
    await t.model.retry();
    expect(t.state.failText).toBe(LOAD_FAILED_TEXT);
    await t.model.retry();
    expect(t.state).toMatchObject({ loading: false, loadFailed: false, failText: '' });
    expect(t.state.record?.name).toBe('李明');
  });

  it('a showing that fails after the resume was shown keeps it and only toasts', async () => {
    // The second showing gets a 200 without data. It counts as a failure, but the resume already
    // shown is kept.
    const t = await openMine([resume(), { code: 200, msg: 'ok', data: null }]);
    await t.model.onShow?.();
    expect(t.ui.lastToast()?.title).toBe(LOAD_FAILED_TEXT);
    expect(t.state).toMatchObject({ loadFailed: false, loading: false });
    expect(t.state.record?.name).toBe('李明');
  });

  // A 0 for sex or age drops that part together with the separator: sex 2 with age 0 reads as the
  // sex alone.
  it.each([
    [{ sex: 1, age: 34 }, '男 · 34岁'],
    [{ sex: 2, age: 0 }, '女'],
    [{ sex: 0, age: 20 }, '20岁'],
  ])('writes sex and age %j as every other screen does: %s', (who, line) => {
    expect(whoLine(who)).toBe(line);
  });

  describe('opened without an id', () => {
    // A single reply is wrapped into a list so that it can follow the pending one, which belongs
    // to the tab below.
    const openBare = (getMy: Reply | Reply[], record: Reply | Reply[] = pending) =>
      openPage<MyResume>('pages/user/myresume', {}, { ...below, '/member/getMy': [pending, ...(Array.isArray(getMy) ? getMy : [getMy])], '/company/getResume': record }, { below: [HOME] });

    it("shows the member's own resume, found through the member record", async () => {
      const t = await openBare(member({ resume_id: 31 }), resume());
      expect(t.http.bodies('/company/getResume')).toEqual([{ id: '31', platform: 'Android' }]);
      expect(t.state.record?.name).toBe('李明');
      await t.model.onShow?.();
      // The count of 2 is the tab below and the first load. The second showing already knows the
      // resume id and does not look it up again.
      expect(t.http.to('/member/getMy')).toHaveLength(2);
    });

    it('a member without a resume is offered the form in place of this screen, with no retry', async () => {
      // A resume_id of 0 means there is none. That is a result and not a failure, so loadFailed
      // stays false and no resume is asked for.
      const t = await openBare(member({ resume_id: 0 }), pending);
      expect(t.state).toMatchObject({ noResume: true, loading: false, loadFailed: false });
      expect(NO_RESUME_TEXT).toBe('您还没有填写简历');
      expect(t.http.to('/company/getResume')).toHaveLength(0);
      await t.model.addResume();
      // The form takes the place of this screen on the stack, so going back from it leads to the
      // tab and not to an empty resume.
      expect(t.routes()).toEqual([HOME, 'pages/user/addresume']);
    });

    it('a member record that does not arrive offers to load again, which then loads the resume', async () => {
      // The failed lookup comes first, so no id is known yet and the retry has to run both steps,
      // the member record and then the resume.
      const t = await openBare([fail(), member({ resume_id: 31 })], resume());
      expect(t.state).toMatchObject({ loadFailed: true, failText: NETWORK_FAILED_TEXT });
      await t.model.retry();
      expect(t.state).toMatchObject({ loadFailed: false, loading: false });
      expect(t.state.record?.id).toBe('31');
    });
  });
});
