// The member's own posts, paged, newest first, each with its review state and
// the actions its state allows: refresh, stop, recruit again, edit, delete.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import type { ApiResponse } from '../../components/http';
import { codeOf } from '../../components/http';
import { readNumber, readRecord, readText } from '../../api/read';
import { createFeedList, type FooterStatus } from '../../app/paging';
import { toastFailure, toastMsg } from '../../app/feedback';
import { StoreKeys } from '../../app/storeKeys';
import { readStatus, STATUS_TEXT, type PostStatus } from '../../app/ownPost';

/**
 * One post as the list shows it. `status` decides which actions are accepted, and `statusText` is
 * derived from it when the row is read, so the two must change together.
 */
export interface OwnPostRow {
  id: string;
  title: string;
  salary: string;
  place: string;
  position: string;
  status: PostStatus;
  statusText: string;
  remarks: string;
  refresh_time: string;
}

export type RowAction = 'refresh' | 'stop' | 'reopen' | 'edit' | 'delete';

/** What each state allows; review decides the rest. */
export function actionsOf(status: PostStatus): RowAction[] {
  // State 1 falls to the default, so deleting is its one action.
  switch (status) {
    case 2:
      return ['refresh', 'stop', 'edit', 'delete'];
    case 3:
      return ['edit', 'delete'];
    case 4:
      return ['reopen', 'edit', 'delete'];
    default:
      return ['delete'];
  }
}

export const ACTION_TEXT: Record<RowAction, string> = { refresh: '刷新', stop: '停止招聘', reopen: '重新招工', edit: '修改', delete: '删除' };
export const DELETE_CONFIRM = '删除后将无法恢复，确定删除这条招工信息吗？';

export function refreshConfirm(cost: string): string {
  // A cost of '5' is named in the sentence; one that does not read as above zero gives the
  // sentence without points.
  return readNumber(cost) > 0 ? `刷新后该信息将排在前面，需要消耗${cost}积分，确定刷新吗？` : '刷新后该信息将排在前面，确定刷新吗？';
}

/**
 * A record without an id is given up as undefined, since opening it and every action on it need
 * the id.
 */
function readRow(r: Record<string, unknown>): OwnPostRow | undefined {
  const id = readText(r.id);
  if (!id) return undefined;
  const status = readStatus(r.status);
  // For `place`, empty parts and repeats are dropped before joining: 山东省 and 临沂市 give 山东省-临沂市,
  // while 北京市 twice gives 北京市 once, because the second copy's index 1 differs from its first index
  // 0.
  return {
    id,
    title: readText(r.title),
    salary: readText(r.salary),
    place: [readText(r.province), readText(r.working_city)].filter((p, i, all) => p && all.indexOf(p) === i).join('-'),
    position: readText(r.position),
    status,
    statusText: STATUS_TEXT[status],
    remarks: readText(r.remarks),
    refresh_time: readText(r.refresh_time),
  };
}

export default function createMyRecruit(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({
    page: 1,
    recruitdata: [] as OwnPostRow[],
    pullUpOn: true,
    loadding: false,
    status: 'loadmore' as FooterStatus,
    idnodata: false,
    skeletonShow: true,
    loadFailed: false,
    failText: '',
    /** The row whose action is on its way. */
    busyId: '',
  });
  // Set on unload and read after the request in `act`, so a late answer neither toasts nor
  // reloads.
  let gone = false;

  // Paging works on the same `state` object the screen reads, so its fields belong to the list
  // helper as well as to this page.
  const list = createFeedList<OwnPostRow>(state, { platform, request: (page) => api.positionlist({ page }), read: readRow });

  async function act(row: OwnPostRow, send: () => Promise<ApiResponse>): Promise<void> {
    // One action at a time for the whole list: while any row is busy, a tap on another row is
    // dropped, not queued.
    if (state.busyId) return;
    state.busyId = row.id;
    let reply;
    try {
      reply = await send();
    } catch (error) {
      state.busyId = '';
      if (!gone) toastFailure(platform, error);
      return;
    }
    // Released before the toast and the reload, so the rows accept actions again while the list is
    // being fetched.
    state.busyId = '';
    if (gone) return;
    // The server's msg is shown for success and refusal alike; only code 200 goes on to reload, so
    // a refusal such as too few points leaves the rows untouched.
    toastMsg(platform, readText(readRecord(reply.data)?.msg));
    if (codeOf(reply) === 200) await list.reload(false);
  }

  const model = {
    state,
    /** Every show, so a post edited or stopped in its preview reads as it now is. */
    onShow: () => list.reload(false),
    onUnload() {
      gone = true;
    },
    onReachBottom: () => list.loadMore(),
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
    open(row: OwnPostRow): Promise<void> {
      return platform.nav.navigateTo(buildUrl('pages/position/positionpreview', { id: row.id }));
    },
    post(): Promise<void> {
      return platform.nav.navigateTo('pages/recruit/add_position');
    },
    async run(row: OwnPostRow, action: RowAction): Promise<void> {
      // Judged by the status the row had when it was read, and before any dialog opens, so a
      // disallowed action asks and sends nothing.
      if (!actionsOf(row.status).includes(action)) return;
      switch (action) {
        case 'edit':
          return platform.nav.navigateTo(buildUrl('pages/position/exitposition', { id: row.id }));
        case 'stop':
          // Stop and reopen share one endpoint and differ in the target state: 4 stops, 2 recruits
          // again.
          return act(row, () => api.positionstate({ id: row.id, status: 4 }));
        case 'reopen':
          return act(row, () => api.positionstate({ id: row.id, status: 2 }));
        case 'refresh': {
          // Read from the store at each tap, so the dialog names the cost stored at that moment.
          const cost = readText(platform.store.get(StoreKeys.refresh_integral));
          // The dialog comes before `act`, so no row is marked busy while the member decides, and
          // declining leaves nothing to undo.
          if (!(await platform.feedback.modal({ title: '温馨提示', content: refreshConfirm(cost) }))) return;
          return act(row, () => api.refreshposition({ id: row.id }));
        }
        case 'delete':
          if (!(await platform.feedback.modal({ title: '温馨提示', content: DELETE_CONFIRM, confirmText: '删除' }))) return;
          return act(row, () => api.delposition({ id: row.id }));
      }
    },
  };
  return model satisfies PageModel;
}

export type MyRecruit = ReturnType<typeof createMyRecruit>;
