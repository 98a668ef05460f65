// What the feeds and result lists do alike around their paging: open the city
// and work-type pickers sliding in from the bottom and hear their answers,
// follow the network for the no-network notice, and the back-to-top button.
// Which event names a screen uses, whether it hands the current value to the
// picker and what a choice does to its list stay in that screen's model.
import type { PageContext } from './context';
import type { PageEventName } from './events';
import { ALL_CITIES, ALL_WORK_TYPES } from './events';
import { buildUrl } from '../platform/pages/stack';
import { backtopShown } from './paging';
import type { FooterStatus } from './paging';

export interface FilterPickerOptions {
  /** The event the city picker answers with. */
  city: PageEventName;
  /** The event the work-type picker answers with. */
  workType: PageEventName;
  /** The current filters, handed to the pickers as `c`; without it no `c` is sent. */
  current?: () => { city: string; position: string };
}

export interface FilterPickers {
  chooseCity(): Promise<void>;
  chooseWorkType(): Promise<void>;
  /** Hears both pickers' answers (`msg`) until the answer is called. */
  listen(onCity: (msg: string) => void, onWorkType: (msg: string) => void): () => void;
}

export function createFilterPickers(ctx: Pick<PageContext, 'platform'>, options: FilterPickerOptions): FilterPickers {
  const { nav, events } = ctx.platform;
  const open = (route: string, type: PageEventName, c: string | undefined) =>
    nav.navigateTo(buildUrl(route, c === undefined ? { type } : { type, c }), { fromBottom: true });
  return {
    chooseCity: () => open('pages/choice_city', options.city, options.current?.().city),
    chooseWorkType: () => open('pages/choice_position', options.workType, options.current?.().position),
    listen(onCity, onWorkType) {
      const stops = [events.on(options.city, (e) => onCity(e.msg)), events.on(options.workType, (e) => onWorkType(e.msg))];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/**
 * Keeps `online` in step with the device, and runs `back` when the connection
 * returns (the screen reloads what it waited for); answers the unsubscribe.
 */
export function followNetwork(ctx: Pick<PageContext, 'platform'>, state: { online: boolean }, back?: () => void): () => void {
  state.online = ctx.platform.network.online();
  return ctx.platform.network.onChange((online) => {
    const returned = online && !state.online;
    state.online = online;
    if (returned) back?.();
  });
}

/** The back-to-top button of a list that scrolls with the page. */
export function createBackTop(ctx: Pick<PageContext, 'page'>, state: { backtop: boolean }) {
  return {
    onPageScroll(event: { scrollTop: number }) {
      state.backtop = backtopShown(event.scrollTop);
    },
    /** Straight to the first row, without animation. */
    backToTop() {
      ctx.page.scrollTo(0, false);
      state.backtop = false;
    },
  };
}

/** Start values of the state both feeds share (their own fields follow in each model). */
export function feedStart<Row>() {
  return {
    city: ALL_CITIES as string,
    position: ALL_WORK_TYPES as string,
    page: 1,
    recruitdata: [] as Row[],
    pullUpOn: true,
    loadding: false,
    status: 'loadmore' as FooterStatus,
    idnodata: false,
    skeletonShow: true,
    backtop: false,
    /** Whether the device has a network (the no-network notice covers the screen otherwise). */
    online: true,
    /** The first page failed: the screen offers to try again. */
    loadFailed: false,
    failText: '',
  };
}
