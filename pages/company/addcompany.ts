// The company-name search: suggestions while typing, then "下一步" decides
// between registering a new company and asking to join a registered one.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel } from '../../platform/pages/stack';
import { buildUrl } from '../../platform/pages/stack';
import { codeOf } from '../../components/http';
import { readList, readRecord, readText } from '../../api/read';
import { toastFailure, toastMsg } from '../../app/feedback';
import { LOAD_FAILED_TEXT, readable } from '../../app/firstLoad';

export const NOT_REGISTERED = '该企业未被注册';
export const FULL = '该企业已达上限';
export const FULL_TEXT = '该企业可加入人数已达上限';
export const EMPTY_NAME = '请输入所在公司的名称';

export interface Suggestion {
  id: string;
  name: string;
}

export default function createAddCompany(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({ name: '', list: [] as Suggestion[], showList: false, deciding: false });
  let gone = false;

  /** The lookup's answer; `readable` false for an error page or a body that is no JSON. */
  async function lookup(name: string) {
    const reply = await api.getcompanyname({ companyName: name });
    const body = readRecord(reply.data);
    return { readable: readable(reply), code: codeOf(reply), msg: readText(body?.msg) };
  }

  const model = {
    state,
    onUnload() {
      gone = true;
    },
    /** Typing: suggestions for what stands in the box now; an empty box hides them. */
    async input(text: string): Promise<void> {
      state.name = text;
      if (!text) {
        state.showList = false;
        state.list = [];
        return;
      }
      let reply;
      try {
        reply = await api.companylist({ companyName: text });
      } catch {
        return;
      }
      // A reply to an older text, or one after the list was closed, shows nothing.
      if (gone || state.name !== text || codeOf(reply) !== 200) return;
      state.list = readList(readRecord(reply.data)?.data, (r) => (readText(r.name) ? { id: readText(r.id), name: readText(r.name) } : undefined));
      state.showList = state.list.length > 0;
    },
    /** Clearing the box or confirming on the keyboard. */
    hideList() {
      state.showList = false;
    },
    async choose(row: Suggestion): Promise<void> {
      state.name = row.name;
      state.showList = false;
      let answer;
      try {
        answer = await lookup(row.name);
      } catch (error) {
        if (!gone) toastFailure(platform, error);
        return;
      }
      if (gone) return;
      // An answer that cannot be read is no decision: say so rather than guess.
      if (!answer.readable) return toastMsg(platform, LOAD_FAILED_TEXT);
      if (answer.code !== 200) return;
      await platform.nav.navigateTo(buildUrl('pages/company/joincompany', { a: row.name, id: row.id }));
    },
    /** "下一步". */
    async next(): Promise<void> {
      const name = state.name.trim();
      if (!name) {
        platform.feedback.toast({ title: EMPTY_NAME, icon: 'none' });
        return;
      }
      if (state.deciding) return;
      state.deciding = true;
      let answer;
      try {
        answer = await lookup(name);
      } catch (error) {
        state.deciding = false;
        if (!gone) toastFailure(platform, error);
        return;
      }
      state.deciding = false;
      if (gone) return;
      state.showList = false;
      if (!answer.readable) return toastMsg(platform, LOAD_FAILED_TEXT, 3000);
      if (answer.code === 500) return toastMsg(platform, answer.msg, 3000);
      if (answer.msg === NOT_REGISTERED) return platform.nav.navigateTo(buildUrl('pages/company/newcompany', { a: name }));
      if (answer.msg === FULL) return toastMsg(platform, FULL_TEXT, 3000);
      return platform.nav.navigateTo(buildUrl('pages/company/joincompany', { a: name }));
    },
  };
  return model satisfies PageModel;
}

export type AddCompany = ReturnType<typeof createAddCompany>;
