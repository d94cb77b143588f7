// The phone's services, as the app's logic sees them. Each has a browser
// implementation under web/ and an in-memory one under fake/ for tests.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Persistent key-value storage of JSON values. */
export interface StoragePort {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  /** Total size of the stored values in kilobytes. */
  sizeKB(): number;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** GET: sent as query parameters; otherwise as a JSON body. */
  data: Record<string, unknown>;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown;
}

/** Rejects only when no answer arrived (network down, time-out). */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  /** A file picked by the member (browser File/Blob) or a local path the platform knows. */
  file: Blob | string;
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (percent: number) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer as text; the caller parses it. */
  data: string;
}

export interface DownloadRequest {
  url: string;
  timeout?: number;
  onProgress?: (percent: number) => void;
}

export interface DownloadResponse {
  statusCode: number;
  /** A local address of the downloaded file (an object URL in the browser). */
  tempFilePath: string;
}

export interface TransferPort {
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: DownloadRequest): Promise<DownloadResponse>;
}

/** A picture the member picked, with a local address the app can show before it is uploaded. */
export interface PickedFile {
  file: Blob;
  name: string;
  size: number;
  /** The type the phone reports ("image/jpeg"); the service judges the bytes itself. */
  type: string;
  /** A local address of the picture (an object URL in the browser); handed back through `release`. */
  url: string;
}

export interface PickImagesOptions {
  /** At most this many pictures. */
  count: number;
  /** Where from: the album, the camera, or the member's choice. */
  source?: 'album' | 'camera' | 'any';
}

export interface FilePickerPort {
  /** Resolves with the pictures chosen, none when the member cancelled. */
  pickImages(opts: PickImagesOptions): Promise<PickedFile[]>;
  /** Frees a picked picture's local address once nothing shows it any more. */
  release(url: string): void;
  /** Saves the document at `url` as a file named `fileName` (the browser's download). */
  save(url: string, fileName: string): void;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface DownscaleOptions {
  /** Longest edge of the result in pixels. */
  maxEdge: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ImagePort {
  /** Rejects when the file is no picture the phone can read. */
  size(file: Blob): Promise<ImageSize>;
  /** The picture redrawn as a JPEG whose longest edge is at most `maxEdge`. */
  downscale(file: Blob, opts: DownscaleOptions): Promise<Blob>;
  /** Starts fetching a picture a screen is about to draw, so that it is at hand when drawn. */
  fetchAhead(url: string): void;
}

/** Milliseconds that only move forward, also while the phone sleeps (performance.now() on the web). */
export interface ClockPort {
  now(): number;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  /** Taps on the app are blocked while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
}

export interface LoadingOptions {
  title?: string;
  /** Whether taps are held off while the indicator shows (they are unless this is false). */
  mask?: boolean;
}

export interface UiPort {
  toast(opts: ToastOptions): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** Resolves with the index chosen, or -1 when dismissed. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  /**
   * The one shared loading indicator. Taps are held off while it shows unless `mask` is
   * false (a list's next page: the member may go on tapping what is already there).
   */
  showLoading(opts?: LoadingOptions): void;
  hideLoading(): void;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export type ShareTarget = 'WXSceneSession' | 'WXSceneTimeline' | 'system';

export interface ShareRequest {
  target: ShareTarget;
  title: string;
  summary?: string;
  href: string;
  imageUrl?: string;
}

export interface SharePort {
  /** Resolves with how the link went out: through a share sheet, or copied. */
  share(req: ShareRequest): Promise<'shared' | 'copied'>;
}

export interface DeviceInfo {
  platform: string;
  uuid: string;
  model: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  appVersion(): { name: string; code: number };
  /** Opens the phone dialler (tel: link in the browser). */
  call(phone: string): void;
}

/** Where the app's address bar lives; the screen stack mirrors the top screen here. */
export interface HistoryPort {
  /** The current location as an app route with query, e.g. "/pages/product/detail?id=7", or "". */
  current(): string;
  push(route: string): void;
  replace(route: string): void;
  /** Called when the member presses the system back (browser back). */
  onBack(handler: () => void): void;
  /** Called when the member opens another app address in place (a pasted link). */
  onLink(handler: (route: string) => void): void;
  /** Leaves the app (back on a root screen). */
  exit(): void;
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** The provider order data exactly as the backend returned it. */
  orderInfo: unknown;
}

export interface PaymentResult {
  ok: boolean;
  /** "requestPayment:ok", or a failure text. */
  errMsg: string;
}

export interface PaymentPort {
  requestPayment(req: PaymentRequest): Promise<PaymentResult>;
}

export interface LoginResult {
  openid: string;
  unionid?: string;
}

export interface LoginPort {
  /** Resolves with the authorisation; rejects with the provider's failure object. */
  login(provider: 'weixin'): Promise<LoginResult>;
}

export interface ConsolePort {
  log(...args: unknown[]): void;
}

/** The app's own moments: shown, hidden, and errors that escaped every handler. */
export interface AppLifecyclePort {
  onShow(fn: () => void): void;
  onHide(fn: () => void): void;
  onUncaughtError(fn: (error: unknown) => void): void;
}

/**
 * The video player a screen's view draws (a `<video>` on the web): the view hands the
 * screen these commands once drawn, and reports the playing position, the start of
 * playing, the end and taps on the picture to the screen itself.
 */
export interface VideoPlayer {
  play(): void;
  pause(): void;
}

export interface VideoDownload {
  /** The HTTP status of the download; only a 200 is kept. */
  statusCode: number;
  /** The stored file's name, as `open` takes it back. */
  savedFilePath: string;
}

/** Videos downloaded into the app's own storage, so a video seen once plays again from the phone. */
export interface VideoCachePort {
  /** Downloads `url` into `folder` of the download area; rejects when no answer came. */
  download(url: string, folder: string): Promise<VideoDownload>;
  /** A stored file as an address the player takes, or null when the file is gone. */
  open(file: string): Promise<string | null>;
}

/**
 * What a permission request came to: 1 granted, 0 refused this time, -1 refused
 * for good (the system will not ask again); null where this platform cannot ask.
 */
export type PermissionResult = 1 | 0 | -1 | null;

/** The phone's runtime permissions, by their Android names, and pages outside the app. */
export interface PermissionsPort {
  request(permission: string): Promise<PermissionResult>;
  /** Opens the system's permission settings of this app; false where there are none to open. */
  openSettings(): Promise<boolean>;
  /** Opens a page of the site in a web view outside the app's screens. */
  openPage(url: string): void;
}

/** One WebSocket as the chat sees it; frames are JSON text. */
export interface SocketConn {
  send(text: string): void;
  close(code: number, reason: string): void;
  onOpen(fn: () => void): void;
  onMessage(fn: (text: string) => void): void;
  onError(fn: () => void): void;
  onClose(fn: (code: number, reason: string) => void): void;
}

export interface SocketPort {
  /** A socket on its way to `url`; null when the platform refuses the request (an address it cannot open). */
  connect(url: string): SocketConn | null;
}

/** A finished voice clip, in whatever format the phone records (its real type, e.g. "audio/webm"). */
export interface RecordedClip {
  file: Blob;
  type: string;
}

export interface RecorderEvents {
  onStart(): void;
  /** The clip once stopped; null when nothing was recorded. */
  onStop(clip: RecordedClip | null): void;
  /** The microphone was refused ("denied") or there is none ("unavailable"). */
  onError(kind: 'denied' | 'unavailable'): void;
}

export interface RecorderPort {
  /** Starts recording; the events report the start, the stop and a refusal. */
  start(events: RecorderEvents): void;
  /** Stops the running recording (its clip arrives through onStop); nothing when none runs. */
  stop(): void;
}

export interface AudioPlayerPort {
  /** Plays `src` from the start, stopping what played before; `onEnd` once it ends or fails. */
  play(src: string, onEnd: () => void): void;
  /** Stops playing; the stopped clip's `onEnd` is not called. */
  stop(): void;
}

/** A downloaded update, kept in the app's own storage until it is installed or deleted. */
export interface UpdateFile {
  /** The HTTP status of the download; only a 200 counts as downloaded. */
  statusCode: number;
  /** Where the file is kept ("_downloads/update/<name>"), as the other operations take it back. */
  path: string;
}

export interface UpdateDownloadRequest {
  url: string;
  /** Bytes so far and in total, as far as the platform knows them (0 when it does not). */
  onProgress(downloaded: number, total: number): void;
}

/** The app's own installation: downloading, installing and restarting into a new version. */
export interface AppUpdatePort {
  /** Rejects when no answer came. */
  download(req: UpdateDownloadRequest): Promise<UpdateFile>;
  /** Hands a system package to the phone's installer (the browser's download, on the web). */
  openInstaller(path: string): void;
  /**
   * Installs a resource package into the running app; `sha256` is the digest the version
   * answer published for it (lower-case hex), '' when it published none.
   * Rejects with what went wrong.
   */
  installPackage(path: string, sha256: string): Promise<void>;
  /** Starts the app again, into what was installed. */
  restart(): void;
  /** Ends the app, as far as this platform lets an app end itself. */
  quit(): void;
  /** Removes a kept file; never fails. */
  remove(path: string): Promise<void>;
}

/** The phone's photo album. */
export interface AlbumPort {
  /**
   * Keeps a downloaded picture (a `tempFilePath` of the transfer's download) in the album;
   * `name` is the file name where the platform asks for one. Rejects with the platform's
   * description of what went wrong.
   */
  saveImage(path: string, name: string): Promise<void>;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  transfer: TransferPort;
  files: FilePickerPort;
  image: ImagePort;
  clock: ClockPort;
  ui: UiPort;
  clipboard: ClipboardPort;
  share: SharePort;
  album: AlbumPort;
  device: DevicePort;
  history: HistoryPort;
  payment: PaymentPort;
  login: LoginPort;
  console: ConsolePort;
  lifecycle: AppLifecyclePort;
  videoCache: VideoCachePort;
  permissions: PermissionsPort;
  appUpdate: AppUpdatePort;
  socket: SocketPort;
  recorder: RecorderPort;
  audio: AudioPlayerPort;
  /** The site root the app was served from, used when no root was set at build time. */
  origin: string;
}
