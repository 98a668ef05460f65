/*
 * Feeds the record readers with objects and arrays where texts, numbers or flags belong, and
 * checks that the records hold plain values and lists of them. Other cases cover numbers arriving
 * as texts, telling ads from postings, and entries dropped for want of a title.
 */
import { describe, expect, it } from 'vitest';
import { readAd, readPositionRecord, readPositionRow, readResumeRow, readSearchEntry, readWorkCategory } from './records';

const vnode = { __v_isVNode: true, type: 'img', props: { src: 'x', onError: 'alert(1)' } };
const html = { innerHTML: '<img src=x onerror=alert(1)>' };

describe('record readers', () => {
  it('turn objects and arrays in every text field into empty texts, and keep only texts in lists', () => {
    // Keeps a few good values among the bad: `card_auth` `'1'` must still read as true and the 3
    // in `welfare` as `'3'`, while `push` `[1]` stays false although `Number([1])` is 1.
    const hostile = { id: vnode, title: html, salary: ['a'], province: vnode, city: html, add_time: [1], introduction: vnode, welfare: ['包吃', vnode, 3, null], card_auth: '1', company_ok: vnode, push: [1] };
    expect(readPositionRow(hostile)).toEqual({
      id: '', title: '', salary: '', province: '', city: '', add_time: '', introduction: '', welfare: ['包吃', '3'], card_auth: true, company_ok: false, push: false,
    });
    // The node in `avatar` reads as an empty text, which is what lets the default portrait take
    // its place.
    const row = readResumeRow({ name: html, sex: '2', age: '31', avatar: vnode, state: '1', push: 1 }, 'static/ico/avatar.png');
    expect(row).toMatchObject({ name: '', sex: 2, age: 31, avatar: 'static/ico/avatar.png', state: 1, push: true, card_auth: false });
    for (const value of Object.values(row)) expect(['string', 'number', 'boolean']).toContain(typeof value);
  });

  it('read a posting\'s coordinates and head count from numbers or texts', () => {
    // `readPositionRecord` trims welfare texts and drops blank ones, so `[' 包吃 ', '']` becomes
    // `['包吃']`; `readPositionRow` leaves them as they came.
    expect(readPositionRecord({ lat: '35.05', lng: 118.3, recruit_num: 3, status: '2', welfare: [' 包吃 ', ''] })).toMatchObject({
      lat: 35.05, lng: 118.3, recruit_num: '3', status: 2, welfare: ['包吃'],
    });
    // Unreadable coordinates become 0, the value that stands for no place on the map.
    expect(readPositionRecord({ lat: vnode, lng: null })).toMatchObject({ lat: 0, lng: 0 });
  });

  it.each([
    ['isad 1', { isad: 1, type: 'url', url: ' https://a.test ', pic: 'p' }, true],
    ['isad "1"', { isad: '1', type: 'url' }, true],
    ['isad 0', { isad: 0, title: '普工' }, false],
    ['no isad', { title: '普工' }, false],
  ])('tell an ad entry from a posting: %s', (_name, fields, ad) => {
    // The presence of the key is the test: a posting's record has no `isad`, even when the reply
    // carried `isad: 0`.
    expect('isad' in readSearchEntry(fields)).toBe(ad);
  });

  it('read an ad only from an object, with its address trimmed', () => {
    expect(readAd({ type: 'url', txt: 3, url: ' https://a.test ', pic: vnode })).toEqual({ type: 'url', txt: '3', url: 'https://a.test', pic: '' });
    expect([readAd(null), readAd(['x']), readAd('url')]).toEqual([null, null, null]);
  });

  it('drop work categories and work types without a title', () => {
    // The valid child does not save the category, because the title is checked before the children
    // are read.
    expect(readWorkCategory({ title: vnode, children: [{ title: '电工' }] })).toBeUndefined();
    // Three of the four children go: one has an empty title, `'x'` is no object, and the object in
    // the last title reads as empty.
    expect(readWorkCategory({ id: 1, title: '建筑', children: [{ id: 2, title: '木工' }, { title: '' }, 'x', { title: html }] })).toEqual({
      id: '1', title: '建筑', children: [{ id: '2', title: '木工' }],
    });
    expect(readWorkCategory({ title: '建筑', children: null })?.children).toEqual([]);
  });
});
