// One worker as a list row: portrait, name with the real-name badge, sex and
// age, the wanted work type at the right; the expected place and the
// introduction under it; the contacted stamp where the list shows it. A
// portrait that fails to load is reported (`portraitFailed`) for the list's
// model to put the default in its place.
// A functional component of plain elements, like the posting's row (stamp and
// badge as shared backgrounds too); styles in rows.css.
import { h } from 'vue';
import type { FunctionalComponent, PropType } from 'vue';
import './rows.css';
import type { ResumeRow } from '../../api/types';
import { contacted, personLine, placeLine, verified } from './rows';

export interface TalentRowProps {
  row: ResumeRow;
  /** Show the contacted stamp. */
  stamp?: boolean;
  /** A square portrait instead of a round one. */
  square?: boolean;
  /** Lines of the introduction before it is cut. */
  lines?: 1 | 2;
}

const TalentRow: FunctionalComponent<TalentRowProps, { portraitFailed: (row: ResumeRow) => void }> = ({ row, stamp, square, lines }, { emit }) => {
  const stamped = !!stamp && contacted(row);
  const shape = square ? ' talent-row__avatar--square' : '';
  return h('article', { class: 'talent-row tv-row' }, [
    stamped ? h('span', { class: 'talent-row__stamp tv-row-stamp', role: 'img', 'aria-label': '已联系' }) : null,
    h('div', { class: 'talent-row__head' }, [
      row.avatar
        ? h('img', { class: `talent-row__avatar tv-row-avatar${shape}`, loading: 'lazy', decoding: 'async', src: row.avatar, alt: '', onError: () => emit('portraitFailed', row) })
        : // No portrait: the default one as a background, one decoded picture for every such row.
          h('span', { class: `talent-row__avatar tv-row-avatar tv-row-avatar--none${shape}` }),
      h('div', { class: 'talent-row__who' }, [
        h('div', { class: 'talent-row__name-line' }, [
          h('h3', { class: 'talent-row__name tv-row-title' }, row.name),
          verified(row) ? h('span', { class: 'talent-row__badge tv-row-badge', role: 'img', 'aria-label': '已实名' }) : null,
        ]),
        h('div', { class: 'talent-row__meta' }, personLine(row)),
      ]),
      h('span', { class: stamped ? 'talent-row__work talent-row__work--stamped' : 'talent-row__work' }, row.positionName),
    ]),
    h('div', { class: 'talent-row__place' }, placeLine(row)),
    row.introduction ? h('p', { class: lines === 2 ? 'talent-row__intro tv-row-intro talent-row__intro--two' : 'talent-row__intro tv-row-intro' }, row.introduction) : null,
  ]);
};

TalentRow.props = { row: Object, stamp: Boolean, square: Boolean, lines: Number as PropType<1 | 2> };
TalentRow.emits = ['portraitFailed'];

export default TalentRow;
