// The position form shared by posting a position and editing an own post: the
// option lists (built in until `dictList` answers; a failed `dictList` leaves
// them and says so in the welfare group, with "重新加载"), the work type from
// the work-type picker's event `add`, the place from the map picker, the
// validation table, and the one busy submit button.
import { reactive } from 'vue';
import type { PageContext } from './context';
import type { ApiResponse } from '../components/http';
import { codeOf } from '../components/http';
import { readList, readNumber, readRecord, readText, readTexts } from '../api/read';
import { checkForm, charCount, type ValidationEntry } from './validator';
import { toastFailure, toastMsg } from './feedback';
import { createFirstLoad, noFailure } from './firstLoad';
import { ADD } from './pickers';
import { buildUrl } from '../platform/pages/stack';

export interface Option {
  name: string;
}
export interface WelfareOption {
  name: string;
  checked: boolean;
}

const options = (...names: string[]): Option[] => names.map((name) => ({ name }));

export const SALARY_OPTIONS = options('面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上');
export const EXPERIENCE_OPTIONS = options('不限', '1-3年', '3-5年', '5-10年', '10年以上');
export const EDUCATION_OPTIONS = options('不限', '初中', '中专/中技', '高中', '大专', '本科', '硕士', '博士');

export const CONTENT_MAX = 500;
/** Taps on the submit button closer than this to the previous one are ignored. */
export const SUBMIT_GAP_MS = 2000;

export const POSTING_RULES: readonly ValidationEntry[] = [
  { name: 'position', rules: ['required'], messages: ['请选择职位类型'] },
  { name: 'people_num', rules: ['required'], messages: ['请输入招聘人数'] },
  {
    name: 'title',
    rules: ['required', 'minLength:4', 'maxLength:30'],
    messages: ['请输入招聘标题', '标题必须4个或以上字符', '标题不能超过30个字符'],
  },
  { name: 'salary', rules: ['required'], messages: ['请选择薪资范围'] },
  { name: 'education', rules: ['required'], messages: ['请选择最低学历要求'] },
  { name: 'experience', rules: ['required'], messages: ['请选择经验要求'] },
  {
    name: 'content',
    rules: ['required', 'minLength:15', 'maxLength:500'],
    messages: ['请输入职位描述', '职位描述至少15个或以上字符', '职位描述不能超过500个字符'],
  },
  { name: 'address', rules: ['required'], messages: ['请选择工作地点'] },
];

export type PickerName = 'salary' | 'education' | 'experience';

/** The form's fields under the names the map picker and the work-type picker write. */
export function createPostingState() {
  return reactive({
    position: '',
    people_num: '',
    title: '',
    salary: '',
    education: '',
    experience: '',
    content: '',
    address: '',
    province: '',
    city: '',
    area: '',
    lat: 0,
    lng: 0,
    welfare: [] as string[],
    salaryList: [...SALARY_OPTIONS],
    educationList: [...EDUCATION_OPTIONS],
    experienceList: [...EXPERIENCE_OPTIONS],
    welfareList: [] as WelfareOption[],
    /** Chosen indexes of the three pickers. */
    salaryIndex: 0,
    educationIndex: 0,
    experienceIndex: 0,
    /** Which picker is open. */
    picker: '' as PickerName | '',
    /** The submit button: busy while a submission runs, and for good after a success. */
    loading: false,
    disabled: false,
  });
}

export type PostingState = ReturnType<typeof createPostingState>;

/** The live counter under the description: "12/500". */
export const contentCounter = (content: string) => `${charCount(content)}/${CONTENT_MAX}`;

const optionList = (value: unknown): Option[] => readList(value, (item) => (readText(item.name) ? { name: readText(item.name) } : undefined));

/** Takes the `dictList` lists; marks welfare options already held (an edited post's). */
export function applyDictionary(state: PostingState, data: unknown): void {
  const d = readRecord(data);
  if (!d) return;
  const salary = optionList(d.salary);
  const experience = optionList(d.experience);
  const education = optionList(d.educationType);
  if (salary.length) state.salaryList = salary;
  if (experience.length) state.experienceList = experience;
  if (education.length) state.educationList = education;
  const held = new Set(state.welfare);
  state.welfareList = readList(d.welfare, (item) => {
    const name = readText(item.name);
    return name ? { name, checked: item.checked === true || item.checked === 1 || held.has(name) } : undefined;
  });
  if (held.size === 0) state.welfare = state.welfareList.filter((o) => o.checked).map((o) => o.name);
}

/** What the service gets. */
export function postingValues(state: PostingState) {
  return {
    position: state.position,
    people_num: state.people_num,
    title: state.title,
    salary: state.salary,
    content: state.content,
    province: state.province,
    address: state.address,
    lat: state.lat,
    lng: state.lng,
    working_city: state.city,
    area: state.area,
    welfare: [...state.welfare],
    education: state.education,
    experience: state.experience,
  };
}

export interface PostingFormOptions {
  /** Sends the checked values. */
  send(values: ReturnType<typeof postingValues>): Promise<ApiResponse>;
  /** After a 200: the screen's own ending. */
  succeeded(msg: string): Promise<void>;
}

/** The form's handlers over its state; `left()` is called when the screen goes away. */
export function createPostingForm(ctx: PageContext, state: PostingState, opts: PostingFormOptions) {
  const { platform, api } = ctx;
  let lastTap = -Infinity;
  let gone = false;
  let stopListening: (() => void) | undefined;

  /** The `dictList` load: the form works on with the built-in lists while it has failed. */
  const dictionary = reactive(noFailure());
  const dictLoad = createFirstLoad(ctx, dictionary, {
    request: () => api.dictList({}),
    accept(reply) {
      const body = readRecord(reply.data);
      const data = readRecord(body?.data);
      if (codeOf(reply) !== 200 || !data) return { failed: readText(body?.msg) };
      applyDictionary(state, data);
      return 'shown';
    },
  });

  return {
    dictionary,
    /** Loads the lists and starts hearing the work-type picker. */
    start(): Promise<void> {
      stopListening = platform.events.on(ADD, (payload) => {
        const msg = readText(payload?.msg);
        if (msg) state.position = msg;
      });
      return dictLoad.run();
    },
    /** "重新加载" in the welfare group. */
    reloadDictionary: () => dictLoad.retry(),
    left() {
      gone = true;
      stopListening?.();
    },
    choosePosition(): Promise<void> {
      return platform.nav.navigateTo(buildUrl('pages/choice_position', { type: ADD }));
    },
    chooseAddress(): Promise<void> {
      return platform.nav.navigateTo('pages/position/map');
    },
    openPicker(name: PickerName) {
      state.picker = name;
    },
    closePicker() {
      state.picker = '';
    },
    /** A picker's confirm: keep the index and put the option's name into the field. */
    pick(name: PickerName, index: number) {
      const list = state[`${name}List`];
      const option = list[index];
      state.picker = '';
      if (!option) return;
      state[`${name}Index`] = index;
      state[name] = option.name;
    },
    /** The tag group's change: the names now selected. */
    toggleWelfare(name: string) {
      const option = state.welfareList.find((o) => o.name === name);
      if (!option) return;
      option.checked = !option.checked;
      state.welfare = state.welfareList.filter((o) => o.checked).map((o) => o.name);
    },
    async submit(): Promise<void> {
      const now = platform.timers.now();
      if (state.disabled || now - lastTap < SUBMIT_GAP_MS) return;
      lastTap = now;
      const values = postingValues(state);
      if (!checkForm(platform, values, POSTING_RULES)) return;
      state.disabled = true;
      state.loading = true;
      let reply;
      try {
        reply = await opts.send(values);
      } catch (error) {
        if (gone) return;
        state.disabled = false;
        state.loading = false;
        toastFailure(platform, error);
        return;
      }
      if (gone) return;
      const msg = readText(readRecord(reply.data)?.msg);
      if (codeOf(reply) === 200) {
        state.loading = false;
        await opts.succeeded(msg);
        return;
      }
      state.disabled = false;
      state.loading = false;
      toastMsg(platform, msg);
    },
  };
}

/** Fills the form from an own post as `jobdetails` answers it. */
export function fillFromPost(state: PostingState, record: Record<string, unknown>): void {
  state.position = readText(record.position);
  state.people_num = readText(record.recruit_num);
  state.title = readText(record.title);
  state.salary = readText(record.salary);
  state.education = readText(record.education);
  state.experience = readText(record.experience);
  state.content = readText(record.content);
  state.address = readText(record.address);
  state.province = readText(record.province);
  state.city = readText(record.working_city) || readText(record.city);
  state.area = readText(record.area);
  state.lat = readNumber(record.lat);
  state.lng = readNumber(record.lng);
  state.welfare = readTexts(record.welfare);
  for (const name of ['salary', 'education', 'experience'] as const) {
    const at = state[`${name}List`].findIndex((o) => o.name === state[name]);
    state[`${name}Index`] = at < 0 ? 0 : at;
  }
  const held = new Set(state.welfare);
  for (const o of state.welfareList) o.checked = held.has(o.name);
}
