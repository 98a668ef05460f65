// One news article: headline, source and time, and the body the service sends
// as HTML (the view renders it only after sanitising). The window title follows
// the scroll: the headline from 70 down, a single space above. Links in the
// body open outside the app.
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import type { PageModel, Query } from '../platform/pages/stack';
import { codeOf } from '../components/http';
import { toastFailure } from '../app/feedback';
import { readRecord, readText } from '../api/read';
import { isWebAddress } from '../components/richtext/sanitize';

/** From this scroll offset the window title is the headline. */
export const HEADLINE_OFFSET = 70;
export const BLANK_TITLE = ' ';
export const FAILED_TEXT = '资讯加载失败，请检查网络后重试';

export interface Article {
  title: string;
  author: string;
  up_time: string;
  content: string;
}

export function readArticle(value: unknown): Article | undefined {
  const a = readRecord(value);
  if (!a) return undefined;
  return { title: readText(a.title), author: readText(a.author), up_time: readText(a.up_time), content: readText(a.content) };
}

export const titleAt = (scrollTop: number, headline: string) => (scrollTop >= HEADLINE_OFFSET ? headline : BLANK_TITLE);

export default function createNewsDetails(ctx: PageContext) {
  const { platform, api } = ctx;

  const state = reactive({
    id: '',
    article: null as Article | null,
    loading: true,
    /** The article could not be had: what failed, with "重新加载". */
    loadFailed: false,
    failText: '',
  });

  let alive = true;
  let title = '';

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await api.notice_detai({ id: state.id });
    } catch (error) {
      if (!alive) return;
      toastFailure(platform, error);
      fail(FAILED_TEXT);
      return;
    }
    if (!alive) return;
    const code = codeOf(reply);
    const article = code === 200 ? readArticle(reply.data?.data) : undefined;
    if (!article) {
      // A refusal says nothing of its own; the member still learns that the article is not there.
      fail((code !== 200 && Number.isFinite(code) && readText(readRecord(reply.data)?.msg)) || FAILED_TEXT);
      return;
    }
    state.article = article;
    state.loading = false;
    state.loadFailed = false;
  }

  function fail(text: string): void {
    state.loading = false;
    state.loadFailed = true;
    state.failText = text;
  }

  const model = {
    state,

    onLoad(query: Query): Promise<void> {
      state.id = query.id ?? '';
      return load();
    },

    onUnload() {
      alive = false;
    },

    onPageScroll(event: { scrollTop: number }) {
      const next = titleAt(event.scrollTop, state.article?.title ?? BLANK_TITLE);
      if (next === title) return;
      title = next;
      ctx.page.setTitle(next);
    },

    /** "重新加载". */
    retry(): Promise<void> {
      state.loadFailed = false;
      state.loading = true;
      return load();
    },

    /** A link in the body: web addresses open in the system, anything else is ignored. */
    openLink(href: string) {
      if (isWebAddress(href)) platform.system.openUrl(href.trim());
    },
  };

  return model satisfies PageModel;
}

export type NewsDetails = ReturnType<typeof createNewsDetails>;
