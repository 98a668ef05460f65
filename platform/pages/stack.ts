// The page runtime: a stack of live pages with the lifecycle the screens expect.
// It is framework-free apart from Vue's reactivity (so the shell re-renders), and
// the same code runs in the browser and in model tests.
import { reactive, shallowReactive, markRaw } from 'vue';
import type { NavigateOptions, Navigation } from '../types';

export type Query = Record<string, string>;

/** Lifecycle and window hooks a screen model may offer. */
export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onPageScroll?(event: { scrollTop: number }): void;
  onNavigationBarButtonTap?(event: { index: number }): void | Promise<void>;
  onNavigationBarSearchInputClicked?(): void | Promise<void>;
  onNavigationBarSearchInputChanged?(event: { text: string }): void;
  onNavigationBarSearchInputConfirmed?(event: { text: string }): void | Promise<void>;
}

export interface PageModel extends PageHooks {
  state: object;
}

/** What the window around a page shows; the shell renders it, tests read it. */
export interface PageChrome {
  title: string;
  /** Text of the title-bar search field. */
  searchText: string;
  /** Increments with every scroll request, so equal offsets still scroll. */
  scrollRequest: { top: number; seq: number; animated: boolean };
  /** Whether the window's pull-down refresh indicator is showing. */
  refreshing: boolean;
  tabBarVisible: boolean;
  /** Last page scroll offset reported by the view. */
  scrollTop: number;
}

/** Operations of one page on its own window. */
export interface PageControl {
  readonly route: string;
  setTitle(title: string): void;
  setSearchText(text: string): void;
  /** Scrolls the page to an offset (default at once, without animation). */
  scrollTo(top: number, animated?: boolean): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  setTabBarVisible(visible: boolean): void;
  /**
   * Writes fields into the state of the page below this one (the map picker's
   * answer); nothing when this page was opened from the address, since the
   * page below never asked. Answers whether it wrote.
   */
  writeBelow(fields: Record<string, unknown>): boolean;
  /** Whether this page is still open (not yet closed by back, replace or restart). */
  isOpen(): boolean;
  /** Whether this page is open and the one the member sees. */
  isTop(): boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly isTab: boolean;
  readonly fromBottom: boolean;
  readonly model: PageModel;
  readonly chrome: PageChrome;
}

export interface RouteInfo {
  isTab: boolean;
  title: string;
}

export interface StackOptions {
  /** Window settings of a registered route; undefined for an unknown route. */
  routeInfo(route: string): RouteInfo | undefined;
  /** Builds the model of a route for a page (may load the module lazily). */
  createModel(route: string, query: Query, control: PageControl): Promise<PageModel>;
  /** Route opened in place of an unknown one. */
  fallbackRoute: string;
  /** Reports a failure inside a lifecycle hook (a bug: shown, never swallowed). */
  onHookError(error: unknown, route: string, hook: string): void;
}

export function splitUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2);
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(value);
  }
  return { route, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

/** Builds "route?a=1&b=2" with every value encoded, so any text survives the trip. */
export function buildUrl(route: string, query: Record<string, string | number> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

export class PageStack implements Navigation {
  /** The visible stack, bottom first; the last entry is on top. */
  readonly pages: PageEntry[] = shallowReactive([]);
  /** Tab pages alive but not in the visible stack. */
  readonly hiddenTabs: PageEntry[] = shallowReactive([]);
  /** A page made ahead of the restart that will most likely open it (see prepare); none of its hooks has run. */
  readonly prepared: PageEntry[] = shallowReactive([]);
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  /** Pushes on their way, by address: a second tap on the same row opens no second page. */
  private readonly pushing = new Map<string, Promise<void>>();

  constructor(private readonly options: StackOptions) {}

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  isRoute(url: string): boolean {
    return this.options.routeInfo(splitUrl(url).route) !== undefined;
  }

  navigateTo(url: string, options: NavigateOptions = {}): Promise<void> {
    const pending = this.pushing.get(url);
    if (pending) return pending;
    const push = this.push(url, options);
    this.pushing.set(url, push);
    const done = () => {
      if (this.pushing.get(url) === push) this.pushing.delete(url);
    };
    push.then(done, done);
    return push;
  }

  private push(url: string, options: NavigateOptions): Promise<void> {
    return this.run(async () => {
      this.takePrepared();
      const { route, query } = this.resolve(url);
      if (this.options.routeInfo(route)?.isTab) return this.doSwitchTab(route);
      const below = this.top();
      const entry = await this.create(route, query, options.fromBottom ?? false, options.fromAddress ?? false);
      if (below) this.hook(below, 'onHide');
      this.pages.push(entry);
      this.enter(entry);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      this.takePrepared();
      const { route, query } = this.resolve(url);
      if (this.options.routeInfo(route)?.isTab) return this.doSwitchTab(route);
      const entry = await this.create(route, query, false);
      const old = this.pages.pop();
      if (old) this.close(old);
      this.pages.push(entry);
      this.enter(entry);
    });
  }

  /**
   * Makes the page of `url` while start-up still waits for the reply that says
   * where to go, so the shell can draw its view under the launch cover meanwhile.
   * None of its hooks runs: a restart at the same address takes it (its load and
   * show run then), any other navigation drops it. Nothing when a page is open.
   */
  prepare(url: string): Promise<void> {
    return this.run(async () => {
      if (this.pages.length) return;
      const { route, query } = this.resolve(url);
      const entry = await this.create(route, query, false);
      this.prepared.splice(0, this.prepared.length, entry);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { route, query } = this.resolve(url);
      const entry = this.takePrepared(route, query) ?? (await this.create(route, query, false));
      while (this.pages.length) this.close(this.pages.pop()!);
      while (this.hiddenTabs.length) this.close(this.hiddenTabs.pop()!);
      this.pages.push(entry);
      this.enter(entry);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run(() => {
      this.takePrepared();
      return this.doSwitchTab(this.resolve(url).route);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
      if (steps < 1) return;
      for (let i = 0; i < steps; i++) this.close(this.pages.pop()!);
      const top = this.top();
      if (top) this.show(top);
    });
  }

  /** Runs a window event on the top page (pull-down, reach-bottom, title-bar taps …). */
  dispatch<K extends keyof PageHooks>(hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): void {
    const top = this.top();
    if (top) this.hook(top, hook, ...args);
  }

  /** Whether the top page may go back (the browser back button and the back key). */
  canGoBack(): boolean {
    return this.pages.length > 1;
  }

  /**
   * Resolves after every queued navigation has finished, also those that a
   * finished one's caller starts next (a login restarts at the job feed, then
   * opens the screen the start asked for over it).
   */
  async idle(): Promise<void> {
    for (;;) {
      const queued = this.queue;
      await queued;
      // The caller of the last navigation goes on after it, maybe several
      // awaits later: every chain already on its way gets a whole turn of the
      // event loop before the stack counts as still.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (this.queue === queued) return;
    }
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Drops the page made ahead; answers it when it is the page of this route and query. */
  private takePrepared(route?: string, query?: Query): PageEntry | undefined {
    const entry = this.prepared.pop();
    if (!entry || entry.route !== route || !sameQuery(entry.query, query ?? {})) return undefined;
    return entry;
  }

  private resolve(url: string): { route: string; query: Query } {
    const parsed = splitUrl(url);
    if (this.options.routeInfo(parsed.route)) return parsed;
    return { route: this.options.fallbackRoute, query: {} };
  }

  private async doSwitchTab(route: string): Promise<void> {
    const current = this.pages[0];
    if (current && current.route === route && current.isTab) {
      while (this.pages.length > 1) this.close(this.pages.pop()!);
      this.show(current);
      return;
    }
    const kept = this.hiddenTabs.findIndex((p) => p.route === route);
    const target = kept >= 0 ? this.hiddenTabs.splice(kept, 1)[0] : await this.create(route, {}, false);
    while (this.pages.length > 1) this.close(this.pages.pop()!);
    const bottom = this.pages.pop();
    if (bottom) {
      if (bottom.isTab) {
        this.hook(bottom, 'onHide');
        this.hiddenTabs.push(bottom);
      } else {
        this.close(bottom);
      }
    }
    this.pages.push(target);
    if (kept >= 0) this.show(target);
    else this.enter(target);
  }

  private async create(route: string, query: Query, fromBottom: boolean, fromAddress = false): Promise<PageEntry> {
    const info = this.options.routeInfo(route);
    const chrome: PageChrome = reactive({
      title: info?.title ?? '',
      searchText: '',
      scrollRequest: { top: 0, seq: 0, animated: false },
      refreshing: false,
      tabBarVisible: true,
      scrollTop: 0,
    });
    const id = this.nextId++;
    const control: PageControl = {
      route,
      setTitle: (title) => (chrome.title = title),
      setSearchText: (text) => (chrome.searchText = text),
      scrollTo: (top, animated = false) => {
        chrome.scrollRequest = { top, seq: chrome.scrollRequest.seq + 1, animated };
      },
      startPullDownRefresh: () => (chrome.refreshing = true),
      stopPullDownRefresh: () => (chrome.refreshing = false),
      setTabBarVisible: (visible) => (chrome.tabBarVisible = visible),
      writeBelow: (fields) => {
        const at = this.pages.findIndex((p) => p.id === id);
        const below = at > 0 ? this.pages[at - 1] : undefined;
        if (!below || fromAddress) return false;
        Object.assign(below.model.state, fields);
        return true;
      },
      isOpen: () => this.pages.some((p) => p.id === id) || this.hiddenTabs.some((p) => p.id === id),
      isTop: () => this.top()?.id === id,
    };
    const model = await this.options.createModel(route, query, control);
    return { id, route, query, isTab: info?.isTab ?? false, fromBottom, model: markRaw(model), chrome };
  }

  // Like the device runtime: onLoad and onShow run back to back; neither waits
  // for the other's service calls.
  private enter(entry: PageEntry): void {
    this.hook(entry, 'onLoad', entry.query);
    this.show(entry);
  }

  private show(entry: PageEntry): void {
    this.hook(entry, 'onShow');
  }

  private close(entry: PageEntry): void {
    this.hook(entry, 'onUnload');
  }

  // Hooks run one after another; a failing hook is reported and the stack goes on.
  private hook<K extends keyof PageHooks>(entry: PageEntry, name: K, ...args: unknown[]): void {
    const fn = entry.model[name] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) return;
    try {
      const result = fn.apply(entry.model, args);
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).then(undefined, (error) => this.options.onHookError(error, entry.route, name));
      }
    } catch (error) {
      this.options.onHookError(error, entry.route, name);
    }
  }
}
