// A complaint about a posting whose number the member has obtained: a reason, a
// description and up to three pictures, sent with `feedback`. The service takes one per posting.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { submitForm } from '../../app/submit';
import type { Query } from '../../platform/pages/stack';
import { readImageHost, uploadConfigs, uploadImage, type ImageHost } from '../../components/http/upload';
import { toastMsg } from '../../app/feedback';
import { validate } from '../../app/validator';
import { COMPLAINT_MAX_CONTENT, COMPLAINT_MAX_PICS, COMPLAINT_REASONS } from '../../api/account';

const BACK_DELAY_MS = 1500;
const FAILED_TEXT = '投诉提交失败，请稍后再试';
/**
 * Messages pair with rules by position. Content of three characters passes `required` but fails
 * `minLength:5`, so the second message is the one toasted.
 */
const rules = [
  { name: 'reason', rules: ['required'], messages: ['请选择投诉原因'] },
  {
    name: 'content',
    rules: ['required', 'minLength:5', `maxLength:${COMPLAINT_MAX_CONTENT}`],
    messages: ['请填写投诉说明', '投诉说明至少5个字', `投诉说明最多${COMPLAINT_MAX_CONTENT}个字`],
  },
];

export interface ComplaintPic {
  /** Sent to the service. */
  url: string;
  /** Shown in the form. */
  shown: string;
}

export default function createComplaints(ctx: PageContext) {
  const { platform } = ctx;
  const { feedback, store, timers } = platform;
  const state = reactive({
    id: '',
    reasons: [...COMPLAINT_REASONS] as string[],
    reason: '',
    content: '',
    pics: [] as ComplaintPic[],
    maxPics: COMPLAINT_MAX_PICS,
    maxContent: COMPLAINT_MAX_CONTENT,
    submitting: false,
  });
  // Empty until onLoad reads the stored upload host; addPic passes whatever this holds when it is
  // called.
  let host: ImageHost = { picapi: '', pictoken: '' };
  // Set on unload, so that an upload or the return timer finishing later leaves the closed page
  // alone.
  let gone = false;

  async function addPic(): Promise<void> {
    if (state.pics.length >= COMPLAINT_MAX_PICS) return toastMsg(platform, `最多上传${COMPLAINT_MAX_PICS}张图片`);
    const image = await uploadImage(platform, uploadConfigs.complaints, host);
    // Two pickers opened at once could both answer: the limit holds all the same.
    if (image && !gone && state.pics.length < COMPLAINT_MAX_PICS) state.pics.push({ url: image.url, shown: image.shown });
  }

  async function submit(): Promise<void> {
    if (state.submitting || !state.id) return;
    // Trimmed before validation, so surrounding spaces neither count towards the five characters
    // nor reach the service; the state keeps the text as typed.
    const form = { reason: state.reason, content: state.content.trim() };
    const error = validate(form, rules);
    if (error) return toastMsg(platform, error);
    const sent = await submitForm(platform, () => ctx.api.feedback({ id: state.id, reason: form.reason, content: form.content, pics: state.pics.map((p) => p.url) }), {
      busy: (on) => (state.submitting = on),
      // Passed as a function because the page can close while the request is running; a plain
      // value would be frozen at the moment of sending.
      gone: () => gone,
      failedText: FAILED_TEXT,
    });
    // After a refusal the form keeps its fields and pictures, and no return is scheduled, so the
    // member can correct it and send again.
    if (!sent) return;
    const { msg } = sent;
    feedback.toast({ title: msg || '投诉已提交', icon: 'success', duration: 2000 });
    // The page can be left by hand during the delay; going back then would close the screen
    // underneath as well.
    timers.setTimeout(() => {
      if (!gone) void platform.nav.navigateBack();
    }, BACK_DELAY_MS);
  }

  return {
    state,
    onLoad(query: Query) {
      // Digits from start to end: "12" is kept, while "12 OR 1=1" or a missing id gives an empty
      // string, and submit then returns without sending.
      state.id = /^\d+$/.test(query.id ?? '') ? query.id! : '';
      host = readImageHost(store);
    },
    chooseReason(reason: string) {
      state.reason = reason;
    },
    addPic,
    removePic(index: number) {
      state.pics.splice(index, 1);
    },
    // Opens the full pictures rather than the thumbnails; both come from the same list, so the
    // index fits.
    previewPic(index: number) {
      platform.images.preview(state.pics.map((p) => p.url), index);
    },
    submit,
    back: () => platform.nav.navigateBack(),
    onUnload() {
      gone = true;
    },
  };
}

export type ComplaintsModel = ReturnType<typeof createComplaints>;
