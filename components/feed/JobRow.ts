// One posting as a list row: the contacted stamp, the title (with the real-name
// badge where the list shows it), company icon and salary, place and time, the
// tags the list picked and, where asked, the one-line introduction.
// A functional component of plain elements (icons by Vant's class names): a
// feed holds a thousand rows, and a component instance for each of them costs
// more than the row itself. Styles in rows.css.
import { h } from 'vue';
import type { FunctionalComponent } from 'vue';
import 'vant/es/icon/style/index';
import './rows.css';
import type { PositionRow } from '../../api/types';
import { contacted, placeOf, verified } from './rows';

export interface JobRowProps {
  row: PositionRow;
  tags: readonly string[];
  /** Show the real-name badge after the title. */
  badge?: boolean;
  /** A location pin before the place. */
  pin?: boolean;
  /** Show the one-line introduction. */
  intro?: boolean;
}

// The stamp and the badge are backgrounds (rows.css): one decoded picture shared
// by every row, no image element to load per row.
const picture = (cls: string, label: string) => h('span', { class: cls, role: 'img', 'aria-label': label });

const JobRow: FunctionalComponent<JobRowProps> = ({ row, tags, badge, pin, intro }) =>
  h('article', { class: 'job-row tv-row' }, [
    contacted(row) ? picture('job-row__stamp tv-row-stamp', '已联系') : null,
    h('div', { class: 'job-row__head' }, [
      h('h3', { class: 'job-row__title tv-row-title' }, row.title),
      badge && verified(row) ? picture('job-row__badge tv-row-badge', '已实名') : null,
    ]),
    h('div', { class: 'job-row__salary' }, [
      row.company_ok ? h('i', { class: 'van-icon van-icon-shop job-row__company', role: 'img', 'aria-label': '企业已认证' }) : null,
      h('span', row.salary),
    ]),
    h('div', { class: 'job-row__meta' }, [
      pin ? h('i', { class: 'van-icon van-icon-location-o job-row__pin', 'aria-hidden': 'true' }) : null,
      placeOf(row),
      h('span', { class: 'job-row__dot' }, '·'),
      row.add_time,
    ]),
    tags.length ? h('div', { class: 'job-row__tags' }, tags.map((tag) => h('span', { class: 'tv-tag' }, tag))) : null,
    intro && row.introduction ? h('p', { class: 'tv-row-intro' }, row.introduction) : null,
  ]);

JobRow.props = { row: Object, tags: Array, badge: Boolean, pin: Boolean, intro: Boolean };

export default JobRow;
