// The city picker: "全国", a few popular cities, then every province and city
// by the first letter of its pinyin, and a search by hanzi or pinyin initials.
// A choice answers the caller as the work-type picker does and goes back.
import { computed, markRaw, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { ALL_CITIES } from '../app/events';
import { FormFields, createAnswer, decodePlaces, isFormCaller, searchPlaces } from '../app/pickers';
import type { Place, PlaceGroup, PlacesData } from '../app/pickers';
// The list is part of the picker's own code (about 5 KB): it arrives with the
// screen in one round trip, and the first draw has nothing left to wait for.
import placesFile from '../app/places.json';

/** Cities most members look for, shown above the full list (as the service stores them). */
export const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '苏州市', '成都市', '武汉市', '郑州市', '济南市', '青岛市'];

/** The grey note after a place: "全省" for a province, else its province (none for a municipality). */
export function placeNote(place: Place): string {
  if (place.kind === 'province') return '全省';
  return place.province === place.name ? '' : place.province;
}

/** One line of the drawn list: a letter's heading, or a place with its grey note. */
export type CityRow =
  | { kind: 'letter'; key: string; letter: string }
  | { kind: 'place'; key: string; name: string; note: string };

/** Heights of the list's lines in px: fixed, so the list knows where each letter starts without drawing it. */
export const ROW_HEIGHT = { letter: 32, place: 48 } as const;

function placeRow(place: Place): CityRow {
  return { kind: 'place', key: `${place.province}/${place.name}`, name: place.name, note: placeNote(place) };
}

/** The lines of the list: every letter's heading followed by its places, or only the found places. */
export function rowsOf(groups: readonly PlaceGroup[], withLetters: boolean): CityRow[] {
  const rows: CityRow[] = [];
  for (const group of groups) {
    if (withLetters) rows.push({ kind: 'letter', key: `#${group.letter}`, letter: group.letter });
    for (const place of group.places) rows.push(placeRow(place));
  }
  return rows;
}

let decoded: PlaceGroup[] | undefined;
/** Every place, read once: the list does not change while the app runs. */
function allPlaces(): PlaceGroup[] {
  decoded ??= decodePlaces(placesFile as PlacesData);
  return decoded;
}

export default function createChoiceCity(ctx: PageContext) {
  const type = ctx.query.type || undefined;
  // A form wants a real city: no "全国" and no whole province there.
  const forForm = isFormCaller(type);
  const answer = createAnswer(ctx, FormFields.city);

  const all = allPlaces();
  const groups = forForm
    ? all.map((g) => ({ letter: g.letter, places: g.places.filter((p) => p.kind === 'city') })).filter((g) => g.places.length)
    : all;
  const known = new Set(groups.flatMap((g) => g.places.map((p) => p.name)));

  const state = reactive({
    /** The caller's current value, marked wherever it stands. */
    c: ctx.query.c ?? '',
    /** Whether "全国" and whole provinces are offered (the feeds and result screens). */
    showAll: !forForm,
    groups: markRaw(groups),
    /** Letters of the index bar, in order. */
    letters: groups.map((g) => g.letter),
    hot: HOT_CITIES.filter((name) => known.has(name)),
    keyword: '',
    results: markRaw([]) as Place[],
  });

  /** The member types into the search box. */
  function search(text: string): void {
    state.keyword = text;
    state.results = markRaw(searchPlaces(state.groups, text));
  }

  const searching = computed(() => !!state.keyword.trim());
  const sections = computed<PlaceGroup[]>(() => (searching.value ? [{ letter: '', places: state.results }] : state.groups));
  // Only the lines near the screen are drawn; the list itself is cheap to make.
  const rows = computed(() => markRaw(rowsOf(sections.value, !searching.value)));
  /** Where each letter's heading stands in `rows`. */
  const letterRows = computed(() => {
    const at = new Map<string, number>();
    rows.value.forEach((row, index) => row.kind === 'letter' && at.set(row.letter, index));
    return at;
  });

  return {
    state,
    /** Whether the search results stand in place of the full list. */
    searching,
    /** What the list shows: the search results as one group, or every group by letter. */
    sections,
    /** The lines the list draws, in order. */
    rows,
    /** The line of a letter's heading, for the letter index (-1 for a letter the list lacks). */
    rowOfLetter: (letter: string) => letterRows.value.get(letter) ?? -1,
    /** The caller's value when it is a place (not "全国"): shown first, marked. */
    current: computed(() => (state.c && state.c !== ALL_CITIES ? state.c : '')),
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
