// The city picker: "全国", a few popular cities, then every province and city
// by the first letter of its pinyin, and a search by hanzi or pinyin initials.
// A choice answers the caller as the work-type picker does and goes back.
import { computed, markRaw, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { ALL_CITIES } from '../app/events';
import { toastMsg } from '../app/feedback';
import { FormFields, createAnswer, isFormCaller, loadPlaces, searchPlaces } from '../app/pickers';
import type { Place, PlaceGroup } from '../app/pickers';

export const LOAD_FAILED_TEXT = '城市列表加载失败';
/** Cities most members look for, shown above the full list (as the service stores them). */
export const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '苏州市', '成都市', '武汉市', '郑州市', '济南市', '青岛市'];

/** The grey note after a place: "全省" for a province, else its province (none for a municipality). */
export function placeNote(place: Place): string {
  if (place.kind === 'province') return '全省';
  return place.province === place.name ? '' : place.province;
}

export default function createChoiceCity(ctx: PageContext) {
  const { platform } = ctx;
  const type = ctx.query.type || undefined;
  // A form wants a real city: no "全国" and no whole province there.
  const forForm = isFormCaller(type);
  const answer = createAnswer(ctx, FormFields.city);

  const state = reactive({
    /** The caller's current value, marked wherever it stands. */
    c: ctx.query.c ?? '',
    /** Whether "全国" and whole provinces are offered (the feeds and result screens). */
    showAll: !forForm,
    groups: markRaw([]) as PlaceGroup[],
    /** Letters of the index bar, in order. */
    letters: [] as string[],
    hot: [] as string[],
    keyword: '',
    results: markRaw([]) as Place[],
    loading: true,
    loadFailed: false,
  });

  async function load(): Promise<void> {
    state.loading = true;
    state.loadFailed = false;
    try {
      const all = await loadPlaces();
      const groups = forForm
        ? all.map((g) => ({ letter: g.letter, places: g.places.filter((p) => p.kind === 'city') })).filter((g) => g.places.length)
        : all;
      state.groups = markRaw(groups);
      state.letters = groups.map((g) => g.letter);
      const known = new Set(groups.flatMap((g) => g.places.map((p) => p.name)));
      state.hot = HOT_CITIES.filter((name) => known.has(name));
      state.loading = false;
      search(state.keyword);
    } catch {
      // The list comes as a chunk of its own; a lost connection fails it with a browser text.
      state.loadFailed = true;
      toastMsg(platform, LOAD_FAILED_TEXT);
    }
  }

  /** The member types into the search box. */
  function search(text: string): void {
    state.keyword = text;
    state.results = markRaw(searchPlaces(state.groups, text));
  }

  const searching = computed(() => !!state.keyword.trim());

  return {
    state,
    /** Whether the search results stand in place of the full list. */
    searching,
    /** What the list shows: the search results as one group, or every group by letter. */
    sections: computed<PlaceGroup[]>(() => (searching.value ? [{ letter: '', places: state.results }] : state.groups)),
    /** The caller's value when it is a place (not "全国"): shown first, marked. */
    current: computed(() => (state.c && state.c !== ALL_CITIES ? state.c : '')),
    onLoad: load,
    retry: load,
    search,
    /** Whether a place's text is the caller's current value. */
    isMarked: (name: string) => name === state.c,
    /** Taps on a place (a city, a province, a popular city). */
    choose: (name: string) => answer(name),
    /** Taps on "全国". */
    chooseAll: () => answer(ALL_CITIES),
  };
}

export type ChoiceCity = ReturnType<typeof createChoiceCity>;
