import { markRaw, reactive } from 'vue';
import type { HistoryPort, Platform } from '../platform/types';
import {
  ENTRY_ROUTE,
  findRoute,
  historyLocation,
  isRoute,
  locationOf,
  parseLocation,
  ROUTES,
  TAB_BAR,
  type AppNavigator,
  type Navigator,
  type Query,
  type RouteDef,
  type RoutePath,
} from '../routes';
import type { Session } from '../commfun/session';
import type { MemberStore } from '../store/member';
import type { AppEventBus } from './event-bus';
import type { LocalStore } from './local-store';
import type { EarlyCall } from './first-calls';
import { createScreenScope, type ScreenFactory, type ScreenScope, type ScreenVm } from './screen';

export type { AppNavigator, Navigator };

export interface ScreenEntry {
  key: number;
  route: string;
  location: string;
  query: Record<string, string>;
  def: RouteDef;
  /** The view model; null for a screen that is not built yet. */
  vm: ScreenVm | null;
  built: boolean;
  title: string;
  /** What the title bar's search input holds (for screens that have one). */
  searchText: string;
  refreshing: boolean;
  scope: ScreenScope | null;
  ready: boolean;
  /** Whether a pushed screen slides in: not the one a link opened at start, which has nothing under it to slide over. */
  slide: boolean;
  /** While a pushed screen comes in (waiting for its first content, then sliding), the screen under it stays drawn. */
  covering: boolean;
  /** The screen has come in and its first content is drawn (`data-in-place` on its section). */
  inPlace: boolean;
}

export interface ScreenLoader {
  /** The view model factory of a built screen, or null. */
  load(route: string): Promise<ScreenFactory | null>;
  /** Sends the screen's first request, when it can be told from the address, before the screen's code has come. */
  firstCall?(route: string, query: Record<string, string>, fetchPicture?: (url: string) => void): EarlyCall | null;
}

export interface StackDeps {
  platform: Platform;
  bus: AppEventBus;
  local: LocalStore;
  store: MemberStore;
  session: Session;
  web_host: string;
  loader: ScreenLoader;
  onError: (e: unknown) => void;
  /** Tests have no view to mount, so screens are ready as soon as they are shown. */
  autoReady: boolean;
}

export interface StackState {
  tabs: (ScreenEntry | null)[];
  currentTab: number;
  pushed: ScreenEntry[];
  badges: (string | null)[];
}

/** Overlays (sheets, pickers, picture viewers) close on the system back before the screen does. */
type OverlayCloser = () => void;

export class ScreenStack implements AppNavigator {
  readonly state: StackState = reactive({
    tabs: TAB_BAR.list.map(() => null),
    currentTab: 0,
    pushed: [],
    badges: TAB_BAR.list.map(() => null),
  }) as StackState;
  private nextKey = 1;
  private overlays: OverlayCloser[] = [];
  private history: HistoryPort;
  /** Navigations run one at a time, in the order asked. */
  private queue: Promise<void> = Promise.resolve();
  /** A screen's first pictures are fetched as soon as its first answer names them. */
  private readonly fetchPicture = (url: string) => this.deps.platform.image.fetchAhead(url);

  constructor(private deps: StackDeps) {
    this.history = deps.platform.history;
    this.history.onBack(() => void this.systemBack());
    this.history.onLink((route) => void this.push(route));
  }

  get top(): ScreenEntry | null {
    const p = this.state.pushed;
    return p.length ? p[p.length - 1] : this.state.tabs[this.state.currentTab];
  }

  /** Every open screen, bottom first. */
  all(): ScreenEntry[] {
    return [...this.state.tabs.filter((t): t is ScreenEntry => !!t), ...this.state.pushed];
  }

  /** Resolves once every navigation asked so far has run. */
  idle(): Promise<void> {
    return this.queue;
  }

  private run(job: () => Promise<void>): Promise<void> {
    const next = this.queue.then(job, job);
    this.queue = next.catch((e) => this.deps.onError(e));
    return this.queue;
  }

  private call(entry: ScreenEntry, hook: string, ...args: unknown[]): void {
    const fn = entry.vm?.[hook];
    if (typeof fn !== 'function') return;
    try {
      const r = fn.apply(entry.vm, args);
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(this.deps.onError);
    } catch (e) {
      this.deps.onError(e);
    }
  }

  private async create(location: string): Promise<ScreenEntry | null> {
    const { route, query } = parseLocation(location);
    const def = findRoute(route);
    if (!def) return null;
    const entry: ScreenEntry = reactive({
      key: this.nextKey++,
      route: def.route,
      location: location.startsWith('/') ? location : `/${location}`,
      query,
      def: markRaw(def),
      vm: null,
      built: false,
      title: def.title || '',
      searchText: '',
      refreshing: false,
      scope: null,
      ready: false,
      slide: true,
      covering: false,
      inPlace: false,
    }) as ScreenEntry;
    let factory: ScreenFactory | null = null;
    let early: EarlyCall | null = null;
    try {
      // The request goes out with the screen's code asked for, not after it has come
      // (for the screen a link opened, since start-up: `warmLink`).
      const warmed = this.warmed?.location === location ? this.warmed : null;
      if (warmed) {
        this.warmed = null;
        entry.slide = false;
      }
      early = warmed ? warmed.early : (this.deps.loader.firstCall?.(def.route, query, this.fetchPicture) ?? null);
      factory = await this.deps.loader.load(def.route);
    } catch (e) {
      this.deps.onError(e);
    }
    if (!factory) return entry;
    const scope = createScreenScope({
      route: def.route,
      query,
      nav: this,
      platform: this.deps.platform,
      store: this.deps.store,
      session: this.deps.session,
      local: this.deps.local,
      bus: this.deps.bus,
      web_host: this.deps.web_host,
      early,
      setTitle: (t) => (entry.title = t),
      setSearchText: (t) => (entry.searchText = t),
      setBadge: (i, t) => (this.state.badges[i] = t),
      setRefreshing: (on) => (entry.refreshing = on),
      refresh: () => this.pullDownRefresh(entry),
    });
    entry.scope = markRaw(scope);
    try {
      entry.vm = factory(scope.ctx);
      entry.built = true;
    } catch (e) {
      scope.dispose();
      entry.scope = null;
      this.deps.onError(e);
    }
    return entry;
  }

  private open(entry: ScreenEntry): void {
    this.call(entry, 'onLoad', entry.query);
    this.call(entry, 'onShow');
    if (this.deps.autoReady) this.markReady(entry);
  }

  /** The view tells whether a pushed screen is still coming in (the screen under it stays drawn meanwhile). */
  coming(entry: ScreenEntry, on: boolean): void {
    entry.covering = on;
  }

  /** The view tells that the screen has come in and its first content is painted. */
  markInPlace(entry: ScreenEntry): void {
    entry.inPlace = true;
  }

  /** The view calls this once the screen has been drawn. */
  markReady(entry: ScreenEntry): void {
    if (entry.ready || !entry.vm) return;
    entry.ready = true;
    this.call(entry, 'onReady');
  }

  private close(entry: ScreenEntry): void {
    this.call(entry, 'onUnload');
    entry.scope?.dispose();
  }

  /** Tabs show their bare route: a query they were opened with (a login token) never stays in the address bar. */
  private mirror(mode: 'push' | 'replace'): void {
    const top = this.top;
    if (!top) return;
    const shown = top.def.tab !== undefined ? top.route : historyLocation(top.location);
    if (mode === 'push') this.history.push(shown);
    else this.history.replace(shown);
  }

  private hideTop(): void {
    const t = this.top;
    if (t) this.call(t, 'onHide');
  }

  private async ensureTab(index: number, location?: string): Promise<ScreenEntry | null> {
    let tab = this.state.tabs[index];
    if (!tab) {
      tab = await this.create(location ?? TAB_BAR.list[index].route);
      if (tab) this.installTab(index, tab);
      return tab;
    }
    this.state.currentTab = index;
    this.call(tab, 'onShow');
    return tab;
  }

  private installTab(index: number, tab: ScreenEntry): void {
    this.state.tabs[index] = tab;
    this.state.currentTab = index;
    this.open(tab);
  }

  /** Puts a screen already made on top of the pushed ones. */
  private pushEntry(entry: ScreenEntry): void {
    this.hideTop();
    this.state.pushed.push(entry);
    this.open(entry);
    this.mirror('push');
  }

  push(location: string): Promise<void> {
    return this.run(async () => {
      const def = findRoute(parseLocation(location).route);
      if (def?.tab !== undefined) return this.doSelectTab(def.tab, location);
      const entry = await this.create(location);
      if (entry) this.pushEntry(entry);
    });
  }

  replace(location: string): Promise<void> {
    return this.run(async () => {
      const entry = await this.create(location);
      if (!entry) return;
      const old = this.state.pushed.pop();
      if (old) this.close(old);
      this.state.pushed.push(entry);
      this.open(entry);
      this.mirror('replace');
    });
  }

  /** A tab opened for the first time gets the query of `location` in its onLoad. */
  private async doSelectTab(index: number, location?: string): Promise<void> {
    for (const e of this.state.pushed.splice(0).reverse()) this.close(e);
    if (this.state.currentTab !== index) {
      const cur = this.state.tabs[this.state.currentTab];
      if (cur) this.call(cur, 'onHide');
    }
    await this.ensureTab(index, location);
    this.mirror('replace');
  }

  selectTab(location: string): Promise<void> {
    return this.run(async () => {
      const def = findRoute(parseLocation(location).route);
      if (def?.tab === undefined) return;
      await this.doSelectTab(def.tab, location);
    });
  }

  resetTo(location: string): Promise<void> {
    return this.run(async () => {
      for (const e of this.state.pushed.splice(0).reverse()) this.close(e);
      const def = findRoute(parseLocation(location).route);
      if (!def) return;
      if (def.tab !== undefined) {
        this.state.tabs.forEach((t, i) => {
          if (t && i !== def.tab) {
            this.close(t);
            this.state.tabs[i] = null;
          }
        });
        const same = this.state.tabs[def.tab];
        if (same) {
          this.close(same);
          this.state.tabs[def.tab] = null;
        }
        await this.ensureTab(def.tab);
      } else {
        const entry = await this.create(location);
        if (!entry) return;
        this.state.pushed.push(entry);
        this.open(entry);
      }
      this.mirror('replace');
    });
  }

  to(route: RoutePath, query: Query = {}, mode: 'push' | 'replace' = 'push'): Promise<void> {
    // The type keeps screens to the table; a route from outside (a link, a record) is checked here.
    if (!isRoute(route)) {
      this.deps.onError(new Error(`no such screen: ${String(route)}`));
      return this.queue;
    }
    const location = locationOf(route, query);
    return mode === 'replace' && findRoute(route)?.tab === undefined ? this.replace(location) : this.push(location);
  }

  back(n = 1): Promise<void> {
    return this.run(async () => this.doBack(n));
  }

  private doBack(n: number): void {
    const count = Math.min(Math.max(1, n), this.state.pushed.length);
    if (!count) return;
    for (let i = 0; i < count; i++) {
      const e = this.state.pushed.pop();
      if (e) this.close(e);
    }
    const t = this.top;
    if (t) this.call(t, 'onShow');
    this.mirror('replace');
  }

  /** The phone's back key or the browser's back button. */
  systemBack(): Promise<void> {
    // A back while the screen asks whether to leave answers it: stay.
    if (this.askingLeave) {
      this.askingLeave();
      this.mirror('push');
      return this.queue;
    }
    return this.run(async () => {
      const overlay = this.overlays.pop();
      if (overlay) {
        overlay();
        this.mirror('push');
        return;
      }
      const t = this.top;
      if (t && t.vm?.onBackPress) {
        let keep = false;
        try {
          keep = !!t.vm.onBackPress();
        } catch (e) {
          this.deps.onError(e);
        }
        if (keep) {
          this.mirror('push');
          return;
        }
      }
      if (this.state.pushed.length) {
        this.leaveTop();
        this.mirror('push');
      } else {
        this.history.exit();
      }
    });
  }

  /** The title bar's back: the member closes the top screen, as with the system back. */
  leave(): Promise<void> {
    return this.run(async () => this.leaveTop());
  }

  /** Settles the question of a screen's leave guards as "stay"; set while it is open. */
  private askingLeave: (() => void) | null = null;

  /**
   * Closes the top pushed screen unless its leave guards keep it. They are asked
   * outside the queue: a question left open must not hold every navigation behind it.
   */
  private leaveTop(): void {
    const t = this.top;
    if (!t || !this.state.pushed.length) return;
    const scope = t.scope;
    if (!scope?.guarded()) return this.doBack(1);
    if (this.askingLeave) return;
    const stay = new Promise<boolean>((resolve) => (this.askingLeave = () => resolve(false)));
    const asked = scope.mayLeave().catch((e: unknown) => {
      this.deps.onError(e);
      return true;
    });
    void Promise.race([asked, stay]).then((go) => {
      this.askingLeave = null;
      if (go) void this.run(async () => (this.top === t ? this.doBack(1) : undefined));
    });
  }

  /** Registers an open overlay; the returned function forgets it (call it when the overlay closes itself). */
  openOverlay(close: OverlayCloser): () => void {
    this.overlays.push(close);
    return () => {
      const i = this.overlays.lastIndexOf(close);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  pullDownRefresh(entry: ScreenEntry): void {
    if (!entry.def.pullDownRefresh || !entry.vm?.onPullDownRefresh) {
      entry.refreshing = false;
      return;
    }
    entry.refreshing = true;
    this.call(entry, 'onPullDownRefresh');
  }

  endRefresh(entry: ScreenEntry): void {
    entry.refreshing = false;
  }

  reachBottom(entry: ScreenEntry): void {
    this.call(entry, 'onReachBottom');
  }

  titleButton(entry: ScreenEntry, index: number): void {
    this.call(entry, 'onNavigationBarButtonTap', { index });
  }

  searchInput(entry: ScreenEntry, text: string, confirmed: boolean): void {
    entry.searchText = text;
    this.call(entry, confirmed ? 'onNavigationBarSearchInputConfirmed' : 'onNavigationBarSearchInputChanged', { text });
  }

  /** The linked screen's first request, sent by `warmLink`, until that screen is made. */
  private warmed: { location: string; early: EarlyCall | null } | null = null;
  /** Whether start-up opens a screen over the tabs (a shared link), as `warmLink` found. */
  opensLink = false;

  /**
   * Asks, before the frame is drawn, for what the screen a link opens needs first: its
   * code and its first request. `start` then finds both on their way.
   */
  warmLink(): void {
    const linked = this.history.current();
    const def = linked ? findRoute(parseLocation(linked).route) : undefined;
    if (!def || def.route === ENTRY_ROUTE) return;
    // A tab is on top at once: its tab bar draws with it.
    this.opensLink = def.tab === undefined;
    let early: EarlyCall | null = null;
    try {
      early = this.deps.loader.firstCall?.(def.route, parseLocation(linked).query, this.fetchPicture) ?? null;
      this.deps.loader.load(def.route).catch(() => {});
    } catch (e) {
      this.deps.onError(e);
    }
    this.warmed = { location: linked, early };
  }

  /** Opens the screen the address names (a shared link): a tab alone, a pushed screen over the entry screen; else the entry screen. */
  start(): Promise<void> {
    return this.run(async () => {
      const linked = this.history.current();
      const entryTab = findRoute(ENTRY_ROUTE)?.tab ?? 0;
      const def = linked ? findRoute(parseLocation(linked).route) : undefined;
      if (def && isPushed(def)) {
        // A link to a pushed screen: both are made together, and the entry screen goes in
        // under the linked one in the same step, so it is never on top (nor drawn, nor
        // asking for its content) while the linked screen's code is on its way.
        const [home, entry] = await Promise.all([this.create(ENTRY_ROUTE), this.create(linked)]);
        if (home) this.installTab(entryTab, home);
        this.mirror('replace');
        if (entry) this.pushEntry(entry);
        return;
      }
      // A link to a tab makes that tab alone, like a link to any screen: the home (its code,
      // its answers, its pictures) is made when the member first goes to it.
      const linkedTab = def?.tab !== undefined && def.route !== ENTRY_ROUTE;
      await this.ensureTab(linkedTab ? def.tab! : entryTab, def && (linkedTab || def.route === ENTRY_ROUTE) ? linked : undefined);
      this.mirror('replace');
    });
  }
}

/** How a pushed screen comes in: from the right (250 ms), up from the bottom (300 ms) or popping in (200 ms). */
export type EnterKind = 'right' | 'up' | 'pop';

/** Screens that pop in instead of sliding when one of the named screens opened them. */
const POP_IN_FROM: Record<string, readonly string[]> = {
  '/pages/product/detail': ['/pages/index/index', '/pages/search/search'],
};

/** The way `def` comes in when the screen `opener` (the one under it) opened it. */
export function enterOf(def: Pick<RouteDef, 'route' | 'slideUp'>, opener: string | undefined): EnterKind {
  if (def.slideUp) return 'up';
  return opener !== undefined && POP_IN_FROM[def.route]?.includes(opener) ? 'pop' : 'right';
}

/** A screen pushed over the tabs: neither the entry screen nor a tab. */
const isPushed = (def: { route: string; tab?: number }) => def.route !== ENTRY_ROUTE && def.tab === undefined;

export const ROUTE_COUNT = ROUTES.length;
