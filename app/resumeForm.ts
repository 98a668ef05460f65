// The resume form that both resume screens are: the add screen fills it from the
// member record, the edit screen from the resume too. They differ in what may be
// changed, the age range, which call they send and the pickers' `type`.
import { computed, reactive } from 'vue';
import type { PageContext } from './context';
import type { PageModel, Query } from '../platform/pages/stack';
import { buildUrl } from '../platform/pages/stack';
import { codeOf } from '../components/http';
import { readRecord, readText, readNumber } from '../api/read';
import { readResumeRow } from '../api/records';
import { toastFailure, toastMsg } from './feedback';
import { createFirstLoad, noFailure } from './firstLoad';
import { checkForm, charCount } from './validator';
import type { ValidationEntry } from './validator';
import { JOBADD } from './pickers';

export type ResumeFormMode = 'add' | 'edit';

/** In this order; "15-20K" stands before "15-18K". */
export const SALARIES = ['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上'] as const;
export const EDUCATIONS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士'] as const;
export const DEFAULT_DESC = '本人在工作中细心严谨，踏实肯干，对工作善始善终，能承受压力。';
export const DESC_MAX = 80;
/** After a stored resume the screen goes back this long after the toast. */
export const BACK_DELAY = 1500;

export function resumeRules(mode: ResumeFormMode): ValidationEntry[] {
  return [
    {
      name: 'name',
      rules: ['required', 'isChinese', 'minLength:2', 'maxLength:6'],
      messages: ['请输入姓名', '姓名必须全部为中文', '姓名必须2个或以上字符', '姓名不能超过6个字符'],
    },
    { name: 'sex', rules: ['required'], messages: ['请选择性别'] },
    mode === 'add'
      ? { name: 'age', rules: ['required', 'isNum', 'range:[16,65]'], messages: ['请输入年龄', '请输入正确的年龄', '年龄范围为16-65岁'] }
      : { name: 'age', rules: ['required', 'isNum', 'range:[0,150]'], messages: ['请输入年龄', '请输入正确的年龄', '请输入正确的年龄范围：0-150'] },
    { name: 'position', rules: ['required'], messages: ['请选择您的期望职位'] },
    { name: 'city', rules: ['required'], messages: ['请选择工作城市'] },
    { name: 'education', rules: ['required'], messages: ['请选择您的文化程度'] },
    { name: 'salary', rules: ['required'], messages: ['请选择您的期望薪资'] },
    { name: 'desc', rules: ['required', 'minLength:5'], messages: ['请介绍一下你自己吧', '介绍内容不能少于5个字'] },
  ];
}

export type ListPicker = 'education' | 'salary';

export function createResumeForm(ctx: PageContext, mode: ResumeFormMode) {
  const { platform, api } = ctx;
  const { nav, timers } = platform;
  const add = mode === 'add';

  // The member record and the resume load side by side and fail on their own:
  // "重新加载" asks again only for what did not arrive, so a resume already in
  // the form is not asked for twice. Each first load has its own failure.
  const memberFailure = reactive(noFailure());
  const resumeFailure = reactive(noFailure());
  /** Which first loads have ended in the values or the service's own refusal. */
  const done = reactive({ member: false, resume: add });

  const state = reactive({
    name: '',
    /** "1" male, "2" female, "" neither checked. */
    sex: '' as '' | '1' | '2',
    age: '',
    /** Written by the work-type picker, which writes into this field of the page below it. */
    position: '',
    /** Written by the city picker, likewise. */
    city: '',
    education: '',
    salary: '',
    phone: '',
    desc: add ? DEFAULT_DESC : '',
    /** The counter's number: 0 until the first input, also when the text is prefilled. */
    count: 0,
    sexEditable: !add,
    ageEditable: !add,
    /** The list picker that is open, if any. */
    picker: '' as '' | ListPicker,
    educationIndex: 0,
    salaryIndex: 0,
    sending: false,
    /** Until the member record (and on the edit screen the resume) has arrived, the form is not shown. */
    loading: computed(() => !(done.member && done.resume)),
    /** A first load got no answer it could read: the form offers "重新加载". */
    loadFailed: computed(() => memberFailure.loadFailed || resumeFailure.loadFailed),
    failText: computed(() => memberFailure.failText || resumeFailure.failText),
  });

  let left = false;
  let backTimer: number | undefined;

  const member = createFirstLoad(ctx, memberFailure, {
    request: () => api.getMy({}),
    accept(reply) {
      const body = readRecord(reply.data) ?? {};
      if (codeOf(reply) !== 200) {
        // The service's refusal: said, and the member's fields stay empty.
        toastMsg(platform, readText(body.msg));
        done.member = true;
        return 'kept';
      }
      const m = readRecord(body.data);
      if (!m) return { failed: '' };
      state.phone = readText(m.phone);
      if (add) {
        state.name = readText(m.name);
        state.sex = readNumber(m.sex) === 1 ? '1' : '2';
        const age = readNumber(m.age);
        state.age = String(age);
        state.ageEditable = !(age > 0);
      }
      done.member = true;
      return 'shown';
    },
  });

  let resumeId = '';
  const resume = createFirstLoad(ctx, resumeFailure, {
    request: () => api.comGetResume({ id: resumeId, platform: platform.device.info().osName }),
    accept(reply) {
      if (codeOf(reply) !== 200) {
        // A refused resume leaves the fields empty, without a message.
        done.resume = true;
        return 'kept';
      }
      const fields = readRecord(readRecord(readRecord(reply.data)?.data)?.records);
      if (!fields) return { failed: '' };
      const r = readResumeRow(fields);
      state.name = r.name;
      state.sex = r.sex === 1 ? '1' : r.sex === 2 ? '2' : '';
      state.age = String(r.age);
      state.desc = r.introduction;
      state.position = r.positionName;
      state.city = r.city;
      state.salary = r.lowSalary;
      state.education = r.education;
      done.resume = true;
      return 'shown';
    },
  });

  const pickerQuery = (): Record<string, string> => (add ? { type: JOBADD } : {});

  const model = {
    state,

    onLoad(query: Query): Promise<void> {
      resumeId = query.id ?? '';
      return Promise.all(add ? [member.run()] : [member.run(), resume.run()]).then(() => undefined);
    },

    /** "重新加载": asks again for what did not arrive. */
    retry(): Promise<void> {
      const again = [];
      if (memberFailure.loadFailed) again.push(member.retry());
      if (resumeFailure.loadFailed) again.push(resume.retry());
      return Promise.all(again).then(() => undefined);
    },

    onUnload() {
      left = true;
      if (backTimer !== undefined) timers.clearTimeout(backTimer);
    },

    choosePosition: () => nav.navigateTo(buildUrl('pages/choice_position', pickerQuery())),
    chooseCity: () => nav.navigateTo(buildUrl('pages/choice_city', pickerQuery())),

    chooseSex(value: '1' | '2') {
      if (state.sexEditable) state.sex = value;
    },

    setAge(text: string) {
      if (state.ageEditable) state.age = text.replace(/\D/g, '').slice(0, 2);
    },

    /** Each input in the introduction: the text (cut at 80 characters) and the counter. */
    inputDesc(text: string) {
      const chars = Array.from(text);
      state.desc = chars.length > DESC_MAX ? chars.slice(0, DESC_MAX).join('') : text;
      state.count = charCount(state.desc);
    },

    openPicker(kind: ListPicker) {
      state.picker = kind;
    },

    closePicker() {
      state.picker = '';
    },

    /** A choice in the open list picker, by its index. */
    pick(kind: ListPicker, index: number) {
      state.picker = '';
      if (kind === 'education') {
        const value = EDUCATIONS[index];
        if (value === undefined) return;
        state.educationIndex = index;
        state.education = value;
      } else {
        const value = SALARIES[index];
        if (value === undefined) return;
        state.salaryIndex = index;
        state.salary = value;
      }
    },

    /** "确认发布" / "确认修改". A second tap while the first is on its way is ignored. */
    async submit(): Promise<void> {
      if (state.sending) return;
      const values = {
        name: state.name, sex: state.sex, age: state.age, position: state.position, phone: state.phone,
        desc: state.desc, city: state.city, salary: state.salary, education: state.education,
      };
      if (!checkForm(platform, values, resumeRules(mode))) return;
      state.sending = true;
      let reply;
      try {
        reply = await (add ? api.addresume(values) : api.editresume(values));
      } catch (error) {
        state.sending = false;
        if (!left) toastFailure(platform, error);
        return;
      }
      if (left) return;
      const msg = readText(readRecord(reply.data)?.msg);
      toastMsg(platform, msg);
      if (codeOf(reply) !== 200) {
        state.sending = false;
        return;
      }
      backTimer = timers.setTimeout(() => void nav.navigateBack(), BACK_DELAY);
    },
  };

  return model satisfies PageModel;
}

export type ResumeForm = ReturnType<typeof createResumeForm>;
