// The work-type picker: categories on the left, their work types on the right,
// the two columns linked both ways; a choice answers the caller and goes back.
import { computed, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { ALL_WORK_TYPES } from '../app/events';
import { toastFailure, toastMsg } from '../app/feedback';
import { FormFields, createAnswer, offersAll } from '../app/pickers';
import { codeOf } from '../components/http';
import type { WorkCategory } from '../api/records';
import { readWorkCategory } from '../api/records';
import { readList, readText } from '../api/read';

/** Index of the current category while "全部工种" is current. */
export const ALL_INDEX = -1;
/** A tapped category above this index brings the item two places above it to the top of the left column. */
export const LEFT_KEEP = 6;
/** Distance from the right column's top, in layout units of a 750-unit screen width, at which a section counts as reached. */
export const SECTION_TOP_UNITS = 92;
/** After a tap, following the right column resumes this long after its first scroll event. */
export const FOLLOW_DELAY = 150;
export const LOAD_FAILED_TEXT = '职位类型加载失败';

/** The element id of a category's item on the left; "left_all" is "全部工种". */
export const leftId = (index: number) => (index === ALL_INDEX ? 'left_all' : `left_${index}`);
export const rightId = (index: number) => `right_${index}`;

/** Layout units to pixels for a screen width. */
export const unitsToPx = (units: number, windowWidth: number) => (units * windowWidth) / 750;

/** Where the left column moves for a tapped category: two places above it past index 6, else its first item. */
export function leftTargetFor(index: number, firstId: string): string {
  return index > LEFT_KEEP ? leftId(index - 2) : firstId;
}

/**
 * The section the right column shows at its top: the last one whose top has come
 * within `topPx` of the column's top at this offset; -1 before any is measured.
 */
export function sectionAt(offset: number, sectionTops: readonly number[], topPx: number): number {
  let found = -1;
  for (let i = 0; i < sectionTops.length; i++) {
    if (sectionTops[i] - offset <= topPx) found = i;
    else break;
  }
  return sectionTops.length ? Math.max(found, 0) : -1;
}

/** A scroll request to a column: the element id to bring to its top; `seq` makes a repeat request count. */
export interface ColumnScroll {
  id: string;
  animated: boolean;
  seq: number;
}

export default function createChoicePosition(ctx: PageContext) {
  const { platform, api } = ctx;
  const type = ctx.query.type || undefined;
  const answer = createAnswer(ctx, FormFields.workType);

  const state = reactive({
    /** The catalogue: categories with their work types. */
    list: [] as WorkCategory[],
    /** Index of the current category; -1 is "全部工种". */
    current: ALL_INDEX,
    /** Whether "全部工种" is offered (not for the posting and the resume forms). */
    showAll: offersAll(type),
    /** The caller's current value, marked in the list. */
    c: ctx.query.c ?? '',
    leftView: { id: '', animated: false, seq: 0 } as ColumnScroll,
    rightView: { id: '', animated: false, seq: 0 } as ColumnScroll,
    /** Whether a tap started the last movement of the right column (its first scroll event is awaited). */
    tapMove: false,
    /** Whether the right column's scrolling is being followed by the section watchers. */
    following: true,
    /** The right column's last followed scroll offset (px). */
    scrollTop: 0,
    /** Height of the two columns (px), as the view measures it. */
    height: 0,
    /** Tops of the right column's sections (px, from the column's content top), as the view measures them. */
    sectionTops: [] as number[],
    loading: true,
    loadFailed: false,
  });

  let followTimer: number | undefined;

  const firstLeftId = () => (state.showAll ? leftId(ALL_INDEX) : leftId(0));

  function scrollLeft(id: string, animated: boolean) {
    state.leftView = { id, animated, seq: state.leftView.seq + 1 };
  }

  /** Makes a category current and brings both columns to it, as a tap does. */
  function moveTo(index: number, animated: boolean) {
    state.current = index;
    state.following = false;
    state.tapMove = true;
    if (followTimer !== undefined) platform.timers.clearTimeout(followTimer);
    followTimer = undefined;
    scrollLeft(leftTargetFor(index, firstLeftId()), animated);
    state.rightView = { id: rightId(index), animated: false, seq: state.rightView.seq + 1 };
  }

  /** The category holding the caller's value, else "全部工种" where offered, else the first. */
  function startIndex(): number {
    const found = state.list.findIndex((cat) => cat.children.some((t) => t.title === state.c));
    if (found >= 0) return found;
    if (state.showAll && state.c === ALL_WORK_TYPES) return ALL_INDEX;
    return state.list.length ? 0 : ALL_INDEX;
  }

  async function load(): Promise<void> {
    state.loading = true;
    state.loadFailed = false;
    try {
      const reply = await api.list();
      if (codeOf(reply) !== 200) {
        state.loadFailed = true;
        toastMsg(platform, readText(reply.data?.msg) || LOAD_FAILED_TEXT);
        return;
      }
      const list = readList(reply.data?.data, readWorkCategory);
      // A catalogue with nothing to choose is a failed load, not an empty picker.
      if (list.length === 0) {
        state.loadFailed = true;
        toastMsg(platform, LOAD_FAILED_TEXT);
        return;
      }
      state.list = list;
      state.loading = false;
      const index = startIndex();
      state.current = index;
      if (index !== ALL_INDEX) moveTo(index, false);
    } catch (error) {
      state.loadFailed = true;
      toastFailure(platform, error);
    }
  }

  /** Taps on a category of the left column. */
  function tapCategory(index: number): void {
    if (index === state.current || index < 0 || index >= state.list.length) return;
    moveTo(index, true);
  }

  /** The left column's items: "全部工种" where offered, then the categories. */
  const leftItems = computed(() => [
    ...(state.showAll ? [{ index: ALL_INDEX, title: ALL_WORK_TYPES }] : []),
    ...state.list.map((cat, index) => ({ index, title: cat.title })),
  ]);

  /** The right column scrolled (by hand or by a request) to this offset. */
  function scrollRight(offset: number): void {
    if (state.following) {
      state.scrollTop = offset;
      watchSections();
      return;
    }
    if (!state.tapMove) return;
    state.tapMove = false;
    followTimer = platform.timers.setTimeout(() => {
      followTimer = undefined;
      state.following = true;
    }, FOLLOW_DELAY);
  }

  // The section watchers: a section other than the current one reaching the top makes its category current.
  function watchSections(): void {
    if (state.current === ALL_INDEX) return;
    const topPx = unitsToPx(SECTION_TOP_UNITS, platform.device.info().windowWidth);
    const reached = sectionAt(state.scrollTop, state.sectionTops, topPx);
    if (reached < 0 || reached === state.current || reached >= state.list.length) return;
    state.current = reached;
    scrollLeft(leftId(reached), false);
  }

  /** The view reports the columns' height and the tops of the right column's sections. */
  function measure(sizes: { height: number; sectionTops: number[] }): void {
    state.height = sizes.height;
    state.sectionTops = [...sizes.sectionTops];
  }

  return {
    state,
    onLoad: load,
    onUnload() {
      if (followTimer !== undefined) platform.timers.clearTimeout(followTimer);
    },
    retry: load,
    leftItems,
    tapCategory,
    /** Taps on an item of the left column: "全部工种" is a choice, a category links the columns. */
    tapLeft: (index: number) => (index === ALL_INDEX ? answer(ALL_WORK_TYPES) : tapCategory(index)),
    scrollRight,
    measure,
    /** Taps on "全部工种". */
    chooseAll: () => answer(ALL_WORK_TYPES),
    /** Taps on a work type's box. */
    chooseWorkType: (title: string) => answer(title),
  };
}

/** Keeps the categories and work types that carry a title; the service owns the rest. */

export type ChoicePosition = ReturnType<typeof createChoicePosition>;
