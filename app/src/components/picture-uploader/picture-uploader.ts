import { reactive } from 'vue';
import { uploadFile } from '../../commfun/direct';
import type { ApiResult } from '../../commfun/result';
import type { PickedFile, Platform } from '../../platform/types';
import type { UploadAnswer } from '../../shell/events';
import type { ComponentHost } from '../../shell/screen';

// The picture uploader: up to a number of pictures, each posted on its own as
// soon as it is picked. Every picture has a key of its own, so removing one
// while others upload never confuses them: an answer that arrives for a removed
// picture is dropped, neither shown nor reported.

export type UploaderStatus = 'uploading' | 'done' | 'failed';

export interface UploaderItem {
  /** Stable for the picture's life in the control (list keys, late answers). */
  key: string;
  /** What the control shows: the local picture while it uploads, or a picture on the service. */
  url: string;
  status: UploaderStatus;
  /** 0 to 100. */
  progress: number;
  /** The service's reason when the upload failed. */
  message: string;
  /** The stored path once uploaded ('' before). */
  path: string;
  /** The service's answer once uploaded. */
  answer: ApiResult | null;
}

export interface UploaderInputs {
  /** The full address of the upload target. */
  action: string;
  /** At most this many pictures. */
  maxCount: number;
  /** Extra form fields sent with each picture ("name": "feedback"). */
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  /** Photos with a longer edge are redrawn to it before they travel. */
  maxEdge?: number;
  /** Files above this many bytes are redrawn even when their edges are small. */
  maxBytes?: number;
  /** JPEG quality of a redrawn photo. */
  quality?: number;
}

export interface UploaderCallbacks {
  /** After each successful upload, with the service's answer and the pictures now in the control. */
  onUploaded?(answer: ApiResult, items: readonly UploaderItem[]): void;
  /** After the member removed the picture at `index` (position in the control, from 0). */
  onRemoved?(index: number, items: readonly UploaderItem[], removed: UploaderItem): void;
}

/** What the uploader needs of its screen. */
export type UploaderHost = Pick<ComponentHost, 'alive' | 'tip'> & { platform: Pick<Platform, 'files' | 'image'> };

export const DEFAULTS = { maxEdge: 1600, maxBytes: 2 * 1024 * 1024, quality: 0.85 };
export const UPLOAD_FAILED = '上传失败';
export const tooMany = (max: number) => `最多上传${max}张图片`;

/** The stored path in an upload answer: `data` itself, or its `path_item` (member uploads). */
export function storedPath(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return '';
  const a = answer as Record<string, any>;
  if (typeof a.data === 'string') return a.data;
  if (a.data && typeof a.data.path_item === 'string') return a.data.path_item;
  if (typeof a.path_item === 'string') return a.path_item;
  return typeof a.path === 'string' ? a.path : '';
}

let keys = 0;

export function createPictureUploader(host: UploaderHost, inputs: UploaderInputs, callbacks: UploaderCallbacks = {}) {
  const opts: UploaderInputs = { ...inputs };
  const state = reactive({ items: [] as UploaderItem[] });
  /** Local picture addresses this control made, freed when their picture goes. */
  const local = new Set<string>();

  const find = (key: string) => state.items.find((i) => i.key === key);

  function release(item: UploaderItem): void {
    if (!local.delete(item.url)) return;
    host.platform.files.release(item.url);
  }

  /** A photo too large to send as it is, redrawn smaller; anything the phone cannot read goes as it is, for the service to judge. */
  async function prepared(picked: PickedFile): Promise<Blob> {
    if (picked.type === 'image/gif') return picked.file;
    const maxEdge = opts.maxEdge ?? DEFAULTS.maxEdge;
    try {
      const size = await host.platform.image.size(picked.file);
      if (Math.max(size.width, size.height) <= maxEdge && picked.size <= (opts.maxBytes ?? DEFAULTS.maxBytes)) return picked.file;
      return await host.platform.image.downscale(picked.file, { maxEdge, quality: opts.quality ?? DEFAULTS.quality });
    } catch {
      return picked.file;
    }
  }

  async function send(key: string, picked: PickedFile): Promise<void> {
    const file = await prepared(picked);
    if (!find(key) || !host.alive) return;
    const res = await uploadFile({
      url: opts.action,
      file,
      name: 'file',
      formData: opts.formData,
      headers: opts.headers,
      onProgress: (p) => {
        const item = find(key);
        if (item && item.status === 'uploading') item.progress = Math.min(99, Math.max(item.progress, p));
      },
    });
    const item = find(key);
    // Removed meanwhile, or the screen has closed: the answer belongs to no one.
    if (!item || !host.alive) return;
    if (res.ok) {
      Object.assign(item, { status: 'done', progress: 100, answer: res.value, path: storedPath(res.value), message: '' });
      callbacks.onUploaded?.(res.value, state.items);
    } else {
      Object.assign(item, { status: 'failed', message: res.error.msg || UPLOAD_FAILED });
    }
  }

  function add(picked: PickedFile[]): void {
    const room = opts.maxCount - state.items.length;
    if (picked.length > room) host.tip(tooMany(opts.maxCount));
    for (const [i, p] of picked.entries()) {
      if (i >= room) {
        host.platform.files.release(p.url);
        continue;
      }
      const key = `pic-${++keys}`;
      local.add(p.url);
      state.items.push({ key, url: p.url, status: 'uploading', progress: 0, message: '', path: '', answer: null });
      void send(key, p);
    }
  }

  return {
    state,
    get inputs(): Readonly<UploaderInputs> {
      return opts;
    },
    /** True while any picture is still on its way: a form waits for it before it is sent. */
    get pending(): boolean {
      return state.items.some((i) => i.status === 'uploading');
    },
    get canAdd(): boolean {
      return state.items.length < opts.maxCount;
    },
    /** The stored paths of the uploaded pictures, in the control's order. */
    get paths(): string[] {
      return state.items.filter((i) => i.status === 'done' && i.path).map((i) => i.path);
    },
    setInputs(next: Partial<UploaderInputs>): void {
      Object.assign(opts, next);
    },
    /** Shows pictures already on the service (a record loaded again): replaces what the control holds. */
    setList(entries: ReadonlyArray<{ url: string; path?: string }>): void {
      for (const item of state.items) release(item);
      state.items.splice(
        0,
        state.items.length,
        ...entries.map((e) => ({
          key: `pic-${++keys}`,
          url: e.url,
          status: 'done' as const,
          progress: 100,
          message: '',
          path: e.path ?? e.url,
          answer: null,
        })),
      );
    },
    /** Opens the picker for as many pictures as there is room for. */
    async choose(source: 'album' | 'camera' | 'any' = 'any'): Promise<void> {
      const room = opts.maxCount - state.items.length;
      if (room <= 0) {
        host.tip(tooMany(opts.maxCount));
        return;
      }
      const picked = await host.platform.files.pickImages({ count: room, source });
      if (host.alive) add(picked);
    },
    /** Adds pictures picked elsewhere (a cropper); beyond the room they are refused. */
    add,
    remove(key: string): void {
      const index = state.items.findIndex((i) => i.key === key);
      if (index < 0) return;
      const [removed] = state.items.splice(index, 1);
      release(removed);
      callbacks.onRemoved?.(index, state.items, removed);
    },
  };
}

export type PictureUploader = ReturnType<typeof createPictureUploader>;

/**
 * The uploader for screens that follow it through the app's events: "uploadOk"
 * with each upload's answer and "removeOk" with the position of a removed
 * picture among the uploaded ones (the paths the screen keeps), both raised
 * with the uploader as their source, so a screen hears only its own uploader.
 */
export function createBusUploader(
  host: UploaderHost & Pick<ComponentHost, 'bus'>,
  inputs: UploaderInputs,
  callbacks: UploaderCallbacks = {},
): PictureUploader {
  const uploader: PictureUploader = createPictureUploader(host, inputs, {
    onUploaded(answer, items) {
      callbacks.onUploaded?.(answer, items);
      host.bus.emit('uploadOk', answer as UploadAnswer, { source: uploader });
    },
    onRemoved(index, items, removed) {
      callbacks.onRemoved?.(index, items, removed);
      if (removed.status !== 'done') return;
      const before = items.slice(0, index).filter((i) => i.status === 'done').length;
      host.bus.emit('removeOk', before, { source: uploader });
    },
  });
  return uploader;
}
