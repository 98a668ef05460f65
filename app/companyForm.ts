// What the company forms share: the two option lists, the validation tables,
// the location-permission step before the map picker, the applicant line that
// `getMy` fills on open, the licence upload, and the restart at the job feed
// after a success.
import { reactive } from 'vue';
import type { PageContext } from './context';
import { codeOf, type ApiResponse } from '../components/http';
import { uploadImage, type UploadConfig } from '../components/http/upload';
import { readRecord, readText } from '../api/read';
import { checkForm, type ValidationEntry } from './validator';
import { toastFailure, toastMsg } from './feedback';
import { createFirstLoad, noFailure, LOAD_FAILED_TEXT } from './firstLoad';
import { isAndroid } from './reveal';
import type { Option } from './postingForm';

const options = (...names: string[]): Option[] => names.map((name) => ({ name }));
export const NATURE_OPTIONS = options('民营', '国企', '外企', '合资', '上市公司', '股份制企业', '事业单位', '个体户', '其他');
export const SCALE_OPTIONS = options('0-20人', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上');

export const FEED_ROUTE = 'pages/job/index';
/** Where a member without a company or join request starts: the name search. */
export const START_ROUTE = 'pages/company/addcompany';
export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const LOCATION_TOAST = '注意:需要申请您的位置权限，用于定位公司地址！';
export const LOCATION_DIALOG = '需要申请您的位置权限，用于定位公司地址！';
export const LICENCE_MISSING = '请上传营业执照';

const NAME_RULE: ValidationEntry = {
  name: 'name',
  rules: ['required', 'minLength:2', 'maxLength:50'],
  messages: ['公司名称不能为空', '公司名称必须2个或以上字符', '公司名称不能超过50个字符'],
};
export const JOIN_RULES: readonly ValidationEntry[] = [NAME_RULE];
export const COMPANY_RULES: readonly ValidationEntry[] = [
  NAME_RULE,
  { name: 'scale', rules: ['required'], messages: ['请选择人员规模'] },
  { name: 'nature', rules: ['required'], messages: ['请选择公司性质'] },
  { name: 'address', rules: ['required'], messages: ['请选择您公司的地址'] },
  { name: 'desc', rules: ['required', 'minLength:5'], messages: ['请介绍一下您的公司吧', '介绍内容不能少于5个字'] },
];

/** A screen that can go away while its answers are on their way. */
export interface Liveness {
  gone: boolean;
}

/**
 * The account a form is sent from, as `getMy` answers on open: its name and
 * number on the form's first line. A refusal says why in a toast and the line
 * stays away; what failed is said on the line, with "重新加载". The form works
 * on either way.
 */
export function createApplicant(ctx: PageContext) {
  const state = reactive({ name: '', phone: '', shown: false, ...noFailure() });
  const first = createFirstLoad(ctx, state, {
    request: () => ctx.api.getMy({}),
    accept(reply) {
      const body = readRecord(reply.data);
      if (codeOf(reply) !== 200) {
        toastMsg(ctx.platform, body?.msg);
        return 'kept';
      }
      const member = readRecord(body?.data);
      const phone = readText(member?.phone);
      if (!member || !phone) return { failed: LOAD_FAILED_TEXT };
      state.name = readText(member.name);
      state.phone = phone;
      state.shown = true;
      return 'shown';
    },
  });
  return {
    state,
    run: () => first.run(),
    /** "重新加载" on the line; also run by a screen's own retry while the line has failed. */
    retry: () => first.retry(),
  };
}
export type Applicant = ReturnType<typeof createApplicant>;

/** The company address: the location permission on Android, then the map picker. */
export async function chooseCompanyAddress(ctx: PageContext): Promise<void> {
  const { platform } = ctx;
  if (!isAndroid(ctx)) return platform.nav.navigateTo('pages/map');
  const answer = await platform.permissions.request(LOCATION_PERMISSION);
  if (answer === 1) return platform.nav.navigateTo('pages/position/map');
  if (answer === 0) {
    platform.feedback.toast({ title: LOCATION_TOAST, icon: 'none', duration: 2000, position: 'bottom' });
    return;
  }
  if (await platform.feedback.modal({ title: '温馨提示', content: LOCATION_DIALOG, confirmText: '去设置' })) platform.permissions.openSettings();
}

/** Uploads a licence picture into `target`; a failed upload keeps the previous one. */
export async function uploadLicence(ctx: PageContext, config: UploadConfig, target: { licence: string; licenceShown: string }, live: Liveness) {
  const image = await uploadImage(ctx.platform, config);
  if (!image || live.gone) return;
  target.licence = image.url;
  target.licenceShown = image.shown;
}

/**
 * Sends a submission behind the loading indicator "请稍后..." (when `loading`), shows the
 * reply's `msg`, and after a 200 restarts at the job feed `delay` ms later.
 */
export async function submitAndRestart(
  ctx: PageContext,
  live: Liveness,
  send: () => Promise<ApiResponse>,
  delay: number,
  loading: boolean,
): Promise<boolean> {
  const { platform } = ctx;
  if (loading) platform.feedback.showLoading('请稍后...');
  let reply;
  try {
    reply = await send();
  } catch (error) {
    if (loading) platform.feedback.hideLoading();
    if (!live.gone) toastFailure(platform, error);
    return false;
  }
  if (loading) platform.feedback.hideLoading();
  if (live.gone) return false;
  toastMsg(platform, readRecord(reply.data)?.msg);
  if (codeOf(reply) !== 200) return false;
  platform.timers.setTimeout(() => void platform.nav.reLaunch(FEED_ROUTE), delay);
  return true;
}

export type CompanyPicker = 'scale' | 'nature';

/** The new-company and edit-company form. */
export function createCompanyState() {
  return reactive({
    id: '',
    name: '',
    scale: '',
    nature: '',
    /** The address field's text; the map picker writes it with the parts below. */
    address: '',
    province: '',
    city: '',
    area: '',
    lat: 0,
    lng: 0,
    desc: '',
    /** The licence address sent, and the one shown. */
    licence: '',
    licenceShown: '',
    scaleIndex: 0,
    natureIndex: 0,
    scaleList: [...SCALE_OPTIONS],
    natureList: [...NATURE_OPTIONS],
    picker: '' as CompanyPicker | '',
    /** A submission is on its way. */
    sending: false,
  });
}
export type CompanyState = ReturnType<typeof createCompanyState>;

/** The company form's handlers; `send` gets the checked values. */
export function createCompanyForm(ctx: PageContext, state: CompanyState, live: Liveness, upload: UploadConfig, send: (values: Record<string, string>) => Promise<ApiResponse>) {
  return {
    chooseAddress: () => chooseCompanyAddress(ctx),
    upload: () => uploadLicence(ctx, upload, state, live),
    openPicker(name: CompanyPicker) {
      state.picker = name;
    },
    closePicker() {
      state.picker = '';
    },
    pick(name: CompanyPicker, index: number) {
      state.picker = '';
      const option = state[`${name}List`][index];
      if (!option) return;
      state[`${name}Index`] = index;
      state[name] = option.name;
    },
    async submit(): Promise<void> {
      if (state.sending) return;
      const values = { name: state.name, scale: state.scale, nature: state.nature, address: state.address, desc: state.desc };
      if (!checkForm(ctx.platform, values, COMPANY_RULES)) return;
      if (!state.licence) {
        ctx.platform.feedback.toast({ title: LICENCE_MISSING, icon: 'error', duration: 3000 });
        return;
      }
      state.sending = true;
      const sent = await submitAndRestart(
        ctx,
        live,
        () =>
          send({
            name: state.name,
            scale: state.scale,
            nature: state.nature,
            certificates: state.licence,
            desc: state.desc,
            province: state.province,
            city: state.city,
            area: state.area,
          }),
        1500,
        true,
      );
      // After a success the form stays sent until the restart.
      if (!sent) state.sending = false;
    },
  };
}

/** Fills the edit form from the member's company as `company` answers it. */
export function fillFromCompany(state: CompanyState, data: Record<string, unknown>): void {
  state.id = readText(data.id);
  state.name = readText(data.name);
  state.desc = readText(data.remarks);
  state.licence = readText(data.business_license);
  state.licenceShown = state.licence;
  // The stored texts show as they are, even where the pickers start at their first option.
  state.scale = readText(data.scale);
  state.nature = readText(data.nature);
  state.province = readText(data.address);
  state.city = readText(data.area);
  state.area = readText(data.street);
  state.address = `${state.province}${state.city}${state.area}`;
}
