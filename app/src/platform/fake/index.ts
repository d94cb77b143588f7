// In-memory platform for tests: every service records what the app asked of it
// and answers from a script the test sets up.
import type {
  ActionSheetOptions,
  DeviceInfo,
  DownloadRequest,
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  LoadingOptions,
  LoginResult,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  PaymentResult,
  Platform,
  ShareRequest,
  ToastOptions,
  UpdateDownloadRequest,
  UpdateFile,
  UploadRequest,
  UploadResponse,
} from '../types';
import type { EndpointSpec, ReplyOf } from '../../../../contract/define';
import { createFakeFiles, type FakeClock, type FakeFilePicker, type FakeImage } from './files';
import { FakeAudioPlayer, FakeRecorder, FakeVideoCache } from './media';
import { FakeSocketPort } from './socket';

export class FakeStorage {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v);
  }
  get(key: string): unknown {
    const raw = this.map.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
  set(key: string, value: unknown): void {
    this.map.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  sizeKB(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return Math.ceil(n / 1024);
  }
}

/** What a scripted endpoint answers: a body, "no answer", or a body decided per request. */
export type FakeReply =
  | { body: unknown; status?: number }
  | { fail: true }
  | { hang: true }
  | ((req: HttpRequest) => unknown | Promise<unknown>);

interface Pending {
  req: HttpRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: unknown) => void;
}

/**
 * Answers by path: the part of the URL after "/api" (the same for API_HOST and
 * web_host + "/api" calls), without the query. A path may have a queue of
 * replies (used in order, the last one repeats).
 */
export class FakeHttp {
  readonly sent: HttpRequest[] = [];
  private replies = new Map<string, FakeReply[]>();
  private held: Pending[] = [];

  static pathOf(url: string): string {
    const i = url.indexOf('/api/');
    const rest = i < 0 ? url : url.slice(i + 4);
    const q = rest.indexOf('?');
    return q < 0 ? rest : rest.slice(0, q);
  }

  on(path: string, ...replies: FakeReply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  /** A success answer typed by the contract entry's reply, so a test cannot script a shape the service never sends. */
  answer<E extends EndpointSpec>(path: E['path'], reply: ReplyOf<E>): this {
    return this.on(path, { body: reply });
  }

  /** Shorthand: the envelope {code: 1, msg: "ok", ...fields}. */
  ok(path: string, fields: Record<string, unknown> = {}): this {
    return this.on(path, { body: { code: 1, msg: 'ok', ...fields } });
  }

  /** Answers with "hold": the request waits until the test releases it. */
  hold(path: string): this {
    return this.on(path, { hang: true });
  }

  /** Requests to a path, in the order sent. */
  to(path: string): HttpRequest[] {
    return this.sent.filter((r) => FakeHttp.pathOf(r.url) === path);
  }

  last(path: string): HttpRequest | undefined {
    const all = this.to(path);
    return all[all.length - 1];
  }

  /** Held requests to a path, oldest first. */
  waiting(path: string): Pending[] {
    return this.held.filter((p) => FakeHttp.pathOf(p.req.url) === path);
  }

  /** Releases the oldest held request to `path` with a body. */
  release(path: string, body: unknown): void {
    const p = this.waiting(path)[0];
    if (!p) throw new Error(`nothing held for ${path}`);
    this.held.splice(this.held.indexOf(p), 1);
    p.resolve({ status: 200, data: body });
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const copy = { ...req, data: JSON.parse(JSON.stringify(req.data ?? {})) };
    this.sent.push(copy);
    const path = FakeHttp.pathOf(req.url);
    const queue = this.replies.get(path);
    const reply: FakeReply = queue?.length
      ? queue.length > 1
        ? queue.shift()!
        : queue[0]
      : { body: { code: 0, msg: `no answer scripted for ${path}` } };
    if (typeof reply === 'function') {
      return Promise.resolve(reply(copy)).then((data) => ({ status: 200, data }));
    }
    if ('fail' in reply) return Promise.reject(new TypeError('Failed to fetch'));
    if ('hang' in reply) return new Promise((resolve, reject) => this.held.push({ req: copy, resolve, reject }));
    return Promise.resolve({ status: reply.status ?? 200, data: JSON.parse(JSON.stringify(reply.body)) });
  }
}

export class FakeTransfer {
  readonly uploads: UploadRequest[] = [];
  readonly downloads: DownloadRequest[] = [];
  uploadReply: (req: UploadRequest) => UploadResponse | Promise<UploadResponse> = () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 1, msg: 'ok', data: '/uploads/images/fake.jpg' }),
  });
  downloadReply: (req: DownloadRequest) => DownloadResponse | Promise<DownloadResponse> = () => ({
    statusCode: 200,
    tempFilePath: 'blob:fake',
  });
  async upload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(req);
    req.onProgress?.(100);
    return this.uploadReply(req);
  }
  async download(req: DownloadRequest): Promise<DownloadResponse> {
    this.downloads.push(req);
    req.onProgress?.(100);
    return this.downloadReply(req);
  }
}

export class FakeUi {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: ActionSheetOptions[] = [];
  /** Every show and hide of the loading indicator, in order. */
  readonly loading: Array<{ show: boolean; title?: string; mask?: false }> = [];
  /** Answers for the next modals; confirm when empty. */
  modalAnswers: boolean[] = [];
  sheetAnswers: number[] = [];
  get loadingShown(): boolean {
    const last = this.loading[this.loading.length - 1];
    return !!last?.show;
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
  }
  modal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts);
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return Promise.resolve({ confirm, cancel: !confirm });
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    this.sheets.push(opts);
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1);
  }
  showLoading(opts?: LoadingOptions): void {
    this.loading.push({ show: true, title: opts?.title, ...(opts?.mask === false ? { mask: false } : {}) });
  }
  hideLoading(): void {
    this.loading.push({ show: false });
  }
}

export class FakeClipboard {
  text = '';
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeShare {
  readonly shared: ShareRequest[] = [];
  outcome: 'shared' | 'copied' = 'shared';
  async share(req: ShareRequest): Promise<'shared' | 'copied'> {
    this.shared.push(req);
    return this.outcome;
  }
}

export class FakeAlbum {
  readonly saved: Array<{ path: string; name: string }> = [];
  /** What the next saves reject with; they succeed when unset. */
  failure: Error | null = null;
  async saveImage(path: string, name: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ path, name });
  }
}

export class FakeDevice {
  fail = false;
  uuid = 'device-test-0001';
  readonly calls: string[] = [];
  async info(): Promise<DeviceInfo> {
    if (this.fail) throw new Error('no device info');
    return { platform: 'test', uuid: this.uuid, model: 'test phone' };
  }
  appVersion() {
    return { name: '1.8.6', code: 224 };
  }
  call(phone: string): void {
    this.calls.push(phone);
  }
}

export class FakeHistory {
  /** The address bar, newest last. */
  readonly entries: string[] = [];
  exited = 0;
  private backHandler: () => void = () => {};
  constructor(private initial = '') {}
  current(): string {
    return this.initial;
  }
  get location(): string {
    return this.entries[this.entries.length - 1] ?? '';
  }
  push(route: string): void {
    this.entries.push(route);
  }
  replace(route: string): void {
    if (this.entries.length) this.entries[this.entries.length - 1] = route;
    else this.entries.push(route);
  }
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
  private linkHandler: (route: string) => void = () => {};
  onLink(handler: (route: string) => void): void {
    this.linkHandler = handler;
  }
  /** The member opens another app address in place. */
  openLink(route: string): void {
    this.linkHandler(route);
  }
  /** The member presses the system back. */
  pressBack(): void {
    this.backHandler();
  }
  exit(): void {
    this.exited++;
  }
}

export class FakePayment {
  readonly requests: PaymentRequest[] = [];
  results: PaymentResult[] = [];
  async requestPayment(req: PaymentRequest): Promise<PaymentResult> {
    this.requests.push(req);
    return this.results.shift() ?? { ok: true, errMsg: 'requestPayment:ok' };
  }
}

export class FakeLogin {
  readonly asked: string[] = [];
  result: LoginResult | { fail: unknown } = { openid: 'openid-test', unionid: 'unionid-test' };
  async login(provider: 'weixin'): Promise<LoginResult> {
    this.asked.push(provider);
    const r = this.result;
    if ('fail' in r) throw r.fail;
    return r;
  }
}

export class FakeConsole {
  readonly lines: string[] = [];
  log(...args: unknown[]): void {
    this.lines.push(args.map(String).join(' '));
  }
}

export class FakeLifecycle {
  private shows: Array<() => void> = [];
  private hides: Array<() => void> = [];
  private errors: Array<(e: unknown) => void> = [];
  onShow(fn: () => void) {
    this.shows.push(fn);
  }
  onHide(fn: () => void) {
    this.hides.push(fn);
  }
  onUncaughtError(fn: (e: unknown) => void) {
    this.errors.push(fn);
  }
  /** An error escapes every handler. */
  throwUncaught(e: unknown) {
    for (const fn of this.errors) fn(e);
  }
  show() {
    for (const fn of this.shows) fn();
  }
  hide() {
    for (const fn of this.hides) fn();
  }
}

export class FakePermissions {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  settingsOpened = 0;
  /** The answer per permission; granted when not set. */
  results: Record<string, 1 | 0 | -1 | null> = {};
  canOpenSettings = true;
  async request(permission: string): Promise<1 | 0 | -1 | null> {
    this.asked.push(permission);
    return permission in this.results ? this.results[permission] : 1;
  }
  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.canOpenSettings;
  }
  openPage(url: string): void {
    this.opened.push(url);
  }
}

/**
 * The app's installation for tests: downloads report the progress events the test lists
 * and end with its status; installs succeed or fail as it says; restarts and quits are counted.
 */
export class FakeAppUpdate {
  readonly downloads: string[] = [];
  /** Progress events of the next downloads, as [downloaded, total]. */
  events: Array<[number, number]> = [[100, 100]];
  status = 200;
  /** The file name the next downloads are kept under. */
  fileName = 'zembrel-2.0.0.zpk';
  /** Downloads wait for `finish()` while set. */
  holdDownloads = false;
  private held: Array<() => void> = [];
  readonly installers: string[] = [];
  readonly installs: Array<{ path: string; sha256: string }> = [];
  /** What the next install rejects with; it succeeds when unset. */
  installError: unknown = undefined;
  readonly removed: string[] = [];
  restarts = 0;
  quits = 0;

  download(req: UpdateDownloadRequest): Promise<UpdateFile> {
    this.downloads.push(req.url);
    const path = `_downloads/update/${this.fileName}`;
    const run = (): UpdateFile => {
      for (const [d, t] of this.events) req.onProgress(d, t);
      return { statusCode: this.status, path };
    };
    if (!this.holdDownloads) return Promise.resolve().then(run);
    return new Promise((resolve) => this.held.push(() => resolve(run())));
  }
  finish(): void {
    for (const f of this.held.splice(0)) f();
  }
  openInstaller(path: string): void {
    this.installers.push(path);
  }
  async installPackage(path: string, sha256: string): Promise<void> {
    this.installs.push({ path, sha256 });
    if (this.installError !== undefined) throw this.installError;
  }
  restart(): void {
    this.restarts++;
  }
  quit(): void {
    this.quits++;
  }
  async remove(path: string): Promise<void> {
    this.removed.push(path);
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  http: FakeHttp;
  transfer: FakeTransfer;
  files: FakeFilePicker;
  image: FakeImage;
  clock: FakeClock;
  ui: FakeUi;
  clipboard: FakeClipboard;
  share: FakeShare;
  album: FakeAlbum;
  device: FakeDevice;
  history: FakeHistory;
  payment: FakePayment;
  login: FakeLogin;
  console: FakeConsole;
  lifecycle: FakeLifecycle;
  videoCache: FakeVideoCache;
  permissions: FakePermissions;
  appUpdate: FakeAppUpdate;
  socket: FakeSocketPort;
  recorder: FakeRecorder;
  audio: FakeAudioPlayer;
}

export const FAKE_ORIGIN = 'https://shop.test';

export function createFakePlatform(opts: { storage?: Record<string, unknown>; location?: string } = {}): FakePlatform {
  return {
    storage: new FakeStorage(opts.storage),
    // The shop publishes the version that runs, unless a test says otherwise.
    http: new FakeHttp().ok('/index/getAppVersion', { data: null, info: { new_version: '1.8.6', update_text: '', download_url: '', focus: 0 } }),
    transfer: new FakeTransfer(),
    ...createFakeFiles(),
    ui: new FakeUi(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    album: new FakeAlbum(),
    device: new FakeDevice(),
    history: new FakeHistory(opts.location ?? ''),
    payment: new FakePayment(),
    login: new FakeLogin(),
    console: new FakeConsole(),
    lifecycle: new FakeLifecycle(),
    videoCache: new FakeVideoCache(),
    permissions: new FakePermissions(),
    appUpdate: new FakeAppUpdate(),
    socket: new FakeSocketPort(),
    recorder: new FakeRecorder(),
    audio: new FakeAudioPlayer(),
    origin: FAKE_ORIGIN,
  };
}

/** The home's automatic check has found another version, and its prompt waits for the member. */
export function pendingUpdate(p: FakePlatform): void {
  p.http.ok('/index/getAppVersion', { data: null, info: { new_version: '9.9.9', update_text: '', download_url: '/releases/zembrel-9.9.9.zpk', focus: 0 } });
  const modal = p.ui.modal.bind(p.ui);
  p.ui.modal = (o) => (o.title === '检查到新版本，是否下载更新？' ? new Promise(() => {}) : modal(o));
}
