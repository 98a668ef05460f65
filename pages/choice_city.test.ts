/*
 * Checks the city picker through the app's page stack: a case opens the picker above a calling
 * page, drives its model as taps and typing would, then reads the recorded events, the routes and
 * the model's state. A choice leaves in one of two ways, as an event named after the `type` query
 * or as a write into the form beneath, and the cases keep the two apart. The list and search cases
 * run on the bundled places, so a change in that data can fail them. The last group feeds
 * `buildPlaces` a small table instead and needs no page.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../app/testing';
import { createAppCore } from '../app/core';
import { loadPageModel } from '../app/pageModules';
import { defaultSettings } from '../app/settings';
import { createFakePlatform, flush } from '../platform/testing';
import { buildPlaces, searchPlaces } from '../app/pickers';
import type { Divisions, PlaceGroup } from '../app/pickers';
import type { ChoiceCity } from './choice_city';
import { placeNote } from './choice_city';

const ROUTE = 'pages/choice_city';
// The page below stands for the caller; a screen nobody opens keeps its model inert.
const CALLER = 'pages/recruit/postJob/positionName';

/**
 * The caller has to lie beneath the picker: a form choice writes into that page, and going back
 * needs somewhere to land. No service replies are set up, because the places come with the
 * picker's own code.
 */
async function open(query: Record<string, string> = {}) {
  return openPage<ChoiceCity>(ROUTE, query, {}, { below: [CALLER] });
}

/**
 * Duplicates are kept on purpose; the uniqueness check compares this length with that of a set.
 */
const names = (groups: readonly PlaceGroup[]) => groups.flatMap((g) => g.places.map((p) => p.name));

describe('answering the caller', () => {
  it.each(['czhiwei', 'crencai', 'csearch'])('answers "%s" with the city as the service stores it, then goes back', async (type) => {
    const t = await open({ type, c: '全国' });
    await t.model.choose('日照市');
    expect(t.events).toEqual([{ name: type, payload: { msg: '日照市' } }]);
    expect(t.routes()).toEqual([CALLER]);
  });

  it('offers "全国" to the feeds and answers it', async () => {
    const t = await open({ type: 'czhiwei', c: '日照市' });
    expect(t.state.showAll).toBe(true);
    await t.model.chooseAll();
    expect(t.events).toEqual([{ name: 'czhiwei', payload: { msg: '全国' } }]);
  });

  it('answers once, however often the member taps', async () => {
    const t = await open({ type: 'crencai' });
    // Both calls start before either is awaited, so the second comes while the first answer is
    // still under way. The first must win, and the second must leave no event behind.
    await Promise.all([t.model.choose('青岛市'), t.model.chooseAll()]);
    expect(t.events).toEqual([{ name: 'crencai', payload: { msg: '青岛市' } }]);
  });

  // The empty string opens the page with no `type` at all, which the picker treats like "jobadd":
  // a form caller, offered neither "全国" nor whole provinces.
  it.each([['jobadd'], ['']])('for type "%s" writes the city into the form below, offering cities only', async (type) => {
    const t = await open(type ? { type } : {});
    expect(t.state.showAll).toBe(false);
    expect(t.state.groups.flatMap((g) => g.places).every((p) => p.kind === 'city')).toBe(true);
    const form = t.stack.pages[0].model.state as Record<string, unknown>;
    // The position is filled in beforehand so that the match below shows the choice changing
    // `city` and nothing beside it.
    Object.assign(form, { city: '', position: '电工' });
    await t.model.choose('仙桃市');
    expect(t.events).toEqual([]);
    expect(form).toMatchObject({ city: '仙桃市', position: '电工' });
    expect(t.routes()).toEqual([CALLER]);
  });

  it('closing with the close button sends nothing', async () => {
    const t = await open({ type: 'czhiwei', c: '全国' });
    await t.stack.navigateBack();
    expect(t.events).toEqual([]);
    expect(t.routes()).toEqual([CALLER]);
  });
});

describe('the list', () => {
  it('holds every province and city once, municipalities as one city, by pinyin letter', async () => {
    const t = await open({ type: 'czhiwei' });
    const all = names(t.state.groups);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toEqual(expect.arrayContaining(['北京市', '上海市', '天津市', '重庆市', '广东省', '日照市', '仙桃市', '延边朝鲜族自治州']));
    // These are grouping levels of the division data, not places to choose. The last alternative
    // is anchored, so a county whose name merely ends in 县 would still be allowed.
    expect(all.filter((n) => /市辖区|直辖|^县$/.test(n))).toEqual([]);
    // Matching against a one-element array also checks the count: the municipality must not appear
    // a second time as a province.
    expect(t.state.groups.flatMap((g) => g.places).filter((p) => p.name === '北京市')).toMatchObject([{ kind: 'city' }]);
    // Polyphones read as the place names are spoken.
    const letterOf = (name: string) => t.state.groups.find((g) => g.places.some((p) => p.name === name))?.letter;
    // 重 must be read "chong" and not "zhong", 长 "chang" and not "zhang", 厦 "xia" and not "sha";
    // the other readings would file these cities under Z and S.
    expect([letterOf('重庆市'), letterOf('长沙市'), letterOf('厦门市'), letterOf('吕梁市')]).toEqual(['C', 'C', 'X', 'L']);
    // The letters are copied first because `sort` works in place and would otherwise reorder the
    // picker's own state.
    expect(t.state.letters).toEqual([...t.state.letters].sort());
    // Syllable by syllable: the 山 places stand together before 上海.
    const s = t.state.groups.find((g) => g.letter === 'S')!.places.map((p) => p.name);
    // Compared as whole strings, "shanghai" would come before "shanxi", since g sorts before x.
    // Compared by syllable, "shan" is a prefix of "shang" and goes first.
    expect(s.indexOf('山西省')).toBeLessThan(s.indexOf('上海市'));
    // The first syllable is "shan" in both, so the second decides: "dong" before "nan".
    expect(s.indexOf('山东省')).toBeLessThan(s.indexOf('山南市'));
    expect(t.state.letters).toEqual(t.state.groups.map((g) => g.letter));
  });

  it.each([
    ['日照市', '日照市'],
    ['全国', ''],
    ['', ''],
  ])('marks the caller\'s value "%s" and shows it first as "%s"', async (c, first) => {
    const t = await open({ type: 'czhiwei', c });
    expect(t.model.current.value).toBe(first);
    expect(t.model.isMarked('日照市')).toBe(c === '日照市');
    // "全国" is no place, so `current` is empty for it, but `state.c` keeps the value and the mark
    // still falls on it.
    expect(t.model.isMarked('全国')).toBe(c === '全国');
  });

  it('notes the province after a city, "全省" after a province, nothing after a municipality', async () => {
    const t = await open({ type: 'czhiwei' });
    const place = (name: string) => t.state.groups.flatMap((g) => g.places).find((p) => p.name === name)!;
    // A municipality is its own province in the data, and `placeNote` leaves the note out when the
    // two names are equal.
    expect(['日照市', '广东省', '北京市'].map((name) => placeNote(place(name)))).toEqual(['山东省', '全省', '']);
  });

  it('offers the popular cities as the service stores them', async () => {
    const t = await open({ type: 'czhiwei' });
    expect(t.state.hot).toContain('北京市');
    // The picker filters its popular cities by the names it knows, so a misspelt one would drop
    // out silently. The check for 北京市 above shows that the filter has not emptied the row.
    expect(t.state.hot.every((name) => names(t.state.groups).includes(name))).toBe(true);
  });

  it('draws each letter\'s heading before its places, and finds a letter\'s heading for the index', async () => {
    const t = await open({ type: 'czhiwei' });
    const rows = t.model.rows.value;
    expect(rows.slice(0, 2)).toEqual([
      { kind: 'letter', key: '#A', letter: 'A' },
      { kind: 'place', key: '四川省/阿坝藏族羌族自治州', name: '阿坝藏族羌族自治州', note: '四川省' },
    ]);
    // Place rows map to an empty array and vanish, while each heading keeps its index in the full
    // row list, places counted too.
    const headings = rows.flatMap((row, index) => (row.kind === 'letter' ? [[row.letter, index]] : []));
    expect(headings.map(([letter]) => letter)).toEqual(t.state.letters);
    // The row number must count headings and places together, because it points into `rows` and
    // not into the list of letters.
    for (const [letter, index] of headings) expect(t.model.rowOfLetter(letter as string)).toBe(index);
    const r = t.model.rowOfLetter('R');
    expect(rows.slice(r + 1).find((row) => row.kind === 'place' && row.name === '日照市')).toBeTruthy();
    expect(rows.filter((row) => row.kind === 'place')).toHaveLength(names(t.state.groups).length);
    // Letters no place starts with have no heading: the index offers none of them.
    expect(['I', 'U', 'V'].map((letter) => t.model.rowOfLetter(letter))).toEqual([-1, -1, -1]);
  });

  it('while searching draws only the found places, no headings', async () => {
    const t = await open({ type: 'czhiwei' });
    t.model.search('山东');
    expect(t.model.rows.value.every((row) => row.kind === 'place')).toBe(true);
    expect(t.model.rows.value.map((row) => (row.kind === 'place' ? row.name : ''))).toEqual(t.state.results.map((p) => p.name));
    // Search results are one group drawn without headings, so the letter map is empty and even a
    // letter with places gives -1.
    expect(t.model.rowOfLetter('S')).toBe(-1);
    t.model.search('');
    expect(t.model.rows.value[0]).toMatchObject({ kind: 'letter', letter: 'A' });
  });

  it('opened while its code cannot be fetched, stands as the failed screen with its retry and answers nothing', async () => {
    const fake = createFakePlatform();
    // Only the picker's route fails to load; the caller still gets its real model, so the stack
    // beneath behaves as usual.
    const loader = async (route: string) => {
      if (route === ROUTE) throw new TypeError('Failed to fetch dynamically imported module');
      return loadPageModel(route);
    };
    const core = createAppCore(fake.platform, { ...defaultSettings, base_url: fake.control.baseUrl }, loader, () => undefined);
    await core.stack.reLaunch(CALLER);
    await core.stack.navigateTo(`${ROUTE}?type=czhiwei`);
    await flush();
    expect(core.stack.pages.map((p) => p.route)).toEqual([CALLER, ROUTE]);
    // The route stays on the stack although its code never arrived, so the member can retry or go
    // back.
    expect(core.stack.top()!.model.state).toMatchObject({ loadFailed: true });
    await core.stack.navigateBack();
    expect(fake.control.events).toEqual([]);
  });
});

describe('search', () => {
  it.each([
    ['日照', ['日照市']],
    ['rz', ['日照市']],
    ['RZS', ['日照市']],
    ['rizhao', ['日照市']],
    ['cq', ['重庆市']],
    ['lvl', ['吕梁市']],
  ])('"%s" finds %o', async (text, found) => {
    const t = await open({ type: 'czhiwei' });
    t.model.search(text);
    expect(t.state.results.map((p) => p.name)).toEqual(expect.arrayContaining(found));
    // Each hit needs one of three reasons: the name contains the text, or the initials or the full
    // spelling start with it in lower case. "RZS" matches as "rzs"; "lvl" matches the spelling of
    // 吕梁市, where ü is written v.
    expect(t.state.results.every((p) => p.name.includes(text) || p.initials.startsWith(text.toLowerCase()) || p.spell.startsWith(text.toLowerCase()))).toBe(true);
  });

  it('a province\'s name finds the province first, then its cities', async () => {
    const t = await open({ type: 'czhiwei' });
    t.model.search('山东');
    const found = t.state.results.map((p) => p.name);
    expect(found[0]).toBe('山东省');
    expect(found).toEqual(expect.arrayContaining(['济南市', '青岛市', '日照市']));
    // The cities are found through their province, so no place from another province may slip in.
    expect(t.state.results.every((p) => p.province === '山东省')).toBe(true);
  });

  it.each(['123', '%', 'xyzq', '伦敦'])('"%s" finds nothing', async (text) => {
    const t = await open({ type: 'czhiwei' });
    t.model.search(text);
    expect(t.state.results).toEqual([]);
    // An unsuccessful search still yields one group, with no letter and no places; it does not
    // fall back to the full list.
    expect(t.model.sections.value).toEqual([{ letter: '', places: [] }]);
  });

  it('an emptied search box shows the full list again', async () => {
    const t = await open({ type: 'czhiwei' });
    t.model.search('rz');
    expect(t.model.sections.value).toHaveLength(1);
    // Blanks are trimmed before the picker decides whether a search is on, so two spaces count as
    // an empty box.
    t.model.search('  ');
    expect(t.model.searching.value).toBe(false);
    // `toBe` asks for the very same array, so the full list comes back without being rebuilt.
    expect(t.model.sections.value).toBe(t.state.groups);
  });
});

describe('building the places', () => {
  // One sample of each shape: a municipality with districts only, one with counties as well, and a
  // province holding an ordinary city beside a group of directly governed places.
  const divisions: Divisions = {
    北京市: { 市辖区: ['东城区'] },
    重庆市: { 市辖区: ['万州区'], 县: ['城口县'] },
    湖北省: { 武汉市: ['江岸区'], 省直辖县级行政区划: ['仙桃市', '神农架林区'] },
  };
  // Gives one syllable per character, as `buildPlaces` expects. Characters outside the table
  // become "x"; the names expected below are all covered, so X holds 仙桃市 by its real reading.
  const spell = (text: string) => [...text].map((ch) => ({ 北: 'bei', 京: 'jing', 重: 'chong', 庆: 'qing', 湖: 'hu', 武: 'wu', 汉: 'han', 仙: 'xian', 桃: 'tao', 神: 'shen', 农: 'nong', 架: 'jia', 林: 'lin', 区: 'qu', 市: 'shi', 省: 'sheng' } as Record<string, string>)[ch] ?? 'x');

  it('turns municipalities into one city and directly governed counties into cities', () => {
    const groups = buildPlaces(divisions, spell);
    // Districts and the grouping names disappear, and the directly governed places take the
    // province above the group: 仙桃市 belongs to 湖北省.
    expect(groups.map((g) => [g.letter, g.places.map((p) => `${p.name}:${p.kind}:${p.province}`)])).toEqual([
      ['B', ['北京市:city:北京市']],
      ['C', ['重庆市:city:重庆市']],
      ['H', ['湖北省:province:湖北省']],
      ['S', ['神农架林区:city:湖北省']],
      ['W', ['武汉市:city:湖北省']],
      ['X', ['仙桃市:city:湖北省']],
    ]);
    // The initials come from the syllables shen, nong, jia and lin; the fifth, qu, is left out, so
    // a beginning is enough.
    expect(searchPlaces(groups, 'snjl').map((p) => p.name)).toEqual(['神农架林区']);
  });
});
