import { reactive } from 'vue';
import type { Platform, UploadResponse } from '../../platform/types';
import type { ComponentHost } from '../../shell/screen';

// The signature pad: strokes drawn from a buffer of touch points, one straight
// segment per move, exported as a JPEG on white and uploaded on "完成签名".

export interface Point {
  x: number;
  y: number;
}

/** What the view's drawing surface does for the pad. */
export interface PadSurface {
  /** Strokes one segment on top of what the surface shows. */
  segment(from: Point, to: Point): void;
  clear(): void;
  /** The drawing as a JPEG on white, at the device pixel ratio. */
  exportJpeg(): Promise<Blob>;
}

export const PAD_HEIGHT = 130;
export const SIGN_FIRST = '请先完成签名';
export const SIGN_UPLOAD_FAILED = '签名上传失败';
export const PAD_HINT = '笔迹清晰，笔画不要超出边框';

/** The pen: prepared at load, then every segment in black, 2 wide, rounded. */
export const PEN = { prepared: { strokeStyle: '#000', lineWidth: 5, lineCap: 'round', lineJoin: 'round' }, segment: { strokeStyle: 'black', lineWidth: 2, lineJoin: 'round' } } as const;

/**
 * The stored picture's path from an upload's answer, or null when the upload did
 * not succeed: a status of 200, 201 or 204 and a JSON envelope with code 1 and a
 * path in `data`. Anything else is a failure, whatever the body claims.
 */
export function uploadedPath(res: UploadResponse): string | null {
  if (![200, 201, 204].includes(res.statusCode)) return null;
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  return Number(b.code) === 1 && typeof b.data === 'string' && b.data.trim() !== '' ? b.data : null;
}

export type PadHost = Pick<ComponentHost, 'tip' | 'alive'> & { platform: Pick<Platform, 'transfer'> };

export interface PadInputs {
  /** Full address of the upload target. */
  uploadUrl: string;
  /** After a successful upload, with the stored path. */
  onSigned(path: string): void;
}

export function createSignaturePad(host: PadHost, inputs: PadInputs) {
  const state = reactive({ show: false, isEnd: false, uploading: false, progress: 0 });
  let points: Point[] = [];
  let surface: PadSurface | null = null;

  function clear(): void {
    state.isEnd = false;
    points = [];
    surface?.clear();
  }

  return {
    state,
    /** The view hands over its surface once drawn (null when it goes). */
    attach(s: PadSurface | null): void {
      surface = s;
    },
    open(): void {
      state.show = true;
    },
    /** A tap outside the dialog. */
    close(): void {
      state.show = false;
    },
    touchStart(p: Point): void {
      points.push(p);
    },
    touchMove(p: Point): void {
      points.push(p);
      if (points.length < 2) return;
      const [from, to] = points;
      points.shift();
      surface?.segment(from, to);
    },
    touchEnd(): void {
      state.isEnd = true;
      points = [];
    },
    clear,
    /** "完成签名": ignored while an upload runs. */
    async finish(): Promise<void> {
      if (state.uploading) return;
      if (!state.isEnd) return host.tip(SIGN_FIRST, 2200);
      if (!surface) return;
      state.uploading = true;
      state.progress = 0;
      try {
        const file = await surface.exportJpeg();
        const res = await host.platform.transfer
          .upload({ url: inputs.uploadUrl, file, name: 'file', onProgress: (p) => (state.progress = p) })
          .catch(() => null);
        if (!host.alive || !res) return;
        const path = uploadedPath(res);
        if (!path) return host.tip(SIGN_UPLOAD_FAILED, 2200);
        inputs.onSigned(path);
        state.show = false;
        clear();
      } finally {
        state.uploading = false;
      }
    },
  };
}

export type SignaturePad = ReturnType<typeof createSignaturePad>;

/** What the JPEG export needs of a canvas: the browser's and a test's alike. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(type: '2d'): { fillStyle: unknown; fillRect(x: number, y: number, w: number, h: number): void; drawImage(src: any, x: number, y: number): void } | null;
}

/** The drawing copied onto white: a JPEG of transparent pixels would come out black. */
export function onWhite<C extends CanvasLike>(src: CanvasLike, make: (w: number, h: number) => C): C {
  const out = make(src.width, src.height);
  const g = out.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, out.width, out.height);
  g.drawImage(src, 0, 0);
  return out;
}
