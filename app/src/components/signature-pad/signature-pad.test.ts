/*
 * Follows the pad from touch to stored path without a browser: which upload answers count, how
 * touches become segments, when finishing is refused or ignored, and how the exported JPEG looks.
 * The pad cases share a rig that records tips, uploads, segments and signed paths, with a
 * replaceable upload reply. The export case draws on a real canvas instead and reads pixels back
 * after a JPEG round trip.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { UploadRequest, UploadResponse } from '../../platform/types';
import { createSignaturePad, onWhite, uploadedPath, SIGN_FIRST, SIGN_UPLOAD_FAILED, type PadSurface, type Point } from './signature-pad';

/**
 * A string body goes through unserialised, so a row can supply text that is not JSON, or JSON that
 * parses to a bare string.
 */
const answer = (statusCode: number, body: unknown): UploadResponse => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) });

describe('what counts as an uploaded signature', () => {
  // The 500 and 302 rows carry a good body, so the status alone refuses them; code '1' passes
  // because the code is compared as a number.
  it.each([
    ['200 with a path', answer(200, { code: 1, msg: 'ok', data: '/uploads/a.jpg' }), '/uploads/a.jpg'],
    ['201 with a path', answer(201, { code: 1, data: '/uploads/b.jpg' }), '/uploads/b.jpg'],
    ['204 with a path', answer(204, { code: '1', data: '/uploads/c.jpg' }), '/uploads/c.jpg'],
    ['500 with a path', answer(500, { code: 1, data: '/uploads/a.jpg' }), null],
    ['302', answer(302, { code: 1, data: '/uploads/a.jpg' }), null],
    ['code 0', answer(200, { code: 0, msg: '上传失败', data: '/uploads/a.jpg' }), null],
    ['no path', answer(200, { code: 1, msg: 'ok', data: '' }), null],
    ['a record instead of a path', answer(200, { code: 1, data: { path: '/uploads/a.jpg' } }), null],
    ['not JSON', answer(200, '<html>busy</html>'), null],
    ['JSON that is no envelope', answer(200, '"/uploads/a.jpg"'), null],
  ])('%s', (_name, res, want) => {
    expect(uploadedPath(res)).toBe(want);
  });
});

function rig(reply: (req: UploadRequest) => Promise<UploadResponse> = async () => answer(200, { code: 1, data: '/uploads/s.jpg' })) {
  const tips: string[] = [];
  const uploads: UploadRequest[] = [];
  const segments: Array<[Point, Point]> = [];
  const signed: string[] = [];
  let clears = 0;
  const pad = createSignaturePad(
    { tip: (t) => void tips.push(t), alive: true, platform: { transfer: { upload: (r) => (uploads.push(r), reply(r)), download: () => Promise.reject(new Error('no')) } } },
    { uploadUrl: 'https://shop.test/api/Upload/upload', onSigned: (p) => void signed.push(p) },
  );
  const surface: PadSurface = {
    segment: (a, b) => void segments.push([a, b]),
    clear: () => void clears++,
    exportJpeg: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
  };
  // Without an attached surface, finish would return before uploading even after a stroke.
  pad.attach(surface);
  pad.open();
  // `clears` is handed out as a function because a plain number would stay frozen at 0.
  return { pad, tips, uploads, segments, signed, clears: () => clears };
}

describe('signature pad', () => {
  it('refuses to finish a fresh or cleared pad, and uploads nothing', async () => {
    const r = rig();
    await r.pad.finish();
    r.pad.touchStart({ x: 1, y: 1 });
    r.pad.touchEnd();
    // touchEnd has marked the drawing as finished; clearing takes that mark back, so the second
    // finish is refused too.
    r.pad.clear();
    await r.pad.finish();
    expect(r.tips).toEqual([SIGN_FIRST, SIGN_FIRST]);
    expect(r.uploads).toEqual([]);
    expect(r.pad.state.show).toBe(true);
  });

  it('draws one segment per move from the buffer, and a single tap still counts as a stroke', async () => {
    const r = rig();
    r.pad.touchStart({ x: 0, y: 0 });
    r.pad.touchMove({ x: 5, y: 5 });
    r.pad.touchMove({ x: 9, y: 2 });
    r.pad.touchEnd();
    r.pad.touchStart({ x: 50, y: 50 });
    r.pad.touchEnd();
    // Each move drops the older point, so a segment starts where the last one ended. touchEnd
    // empties the buffer, which is why nothing joins (9, 2) to (50, 50).
    expect(r.segments).toEqual([
      [{ x: 0, y: 0 }, { x: 5, y: 5 }],
      [{ x: 5, y: 5 }, { x: 9, y: 2 }],
    ]);
    expect(r.pad.state.isEnd).toBe(true);
    await r.pad.finish();
    expect(r.uploads).toHaveLength(1);
    expect(r.uploads[0]).toMatchObject({ url: 'https://shop.test/api/Upload/upload', name: 'file' });
    expect(r.uploads[0].formData).toBeUndefined();
    expect(r.signed).toEqual(['/uploads/s.jpg']);
    expect(r.pad.state).toMatchObject({ show: false, isEnd: false });
  });

  it('keeps the pad and the drawing open on a refused upload, and ignores "完成签名" while one runs', async () => {
    let release!: (r: UploadResponse) => void;
    // The reply stays pending until `release` is called, which holds the first upload open while
    // the second finish runs.
    const r = rig(() => new Promise((res) => (release = res)));
    r.pad.touchStart({ x: 0, y: 0 });
    r.pad.touchEnd();
    const first = r.pad.finish();
    await Promise.resolve();
    await r.pad.finish();
    // The upload starts only after the export promise resolves; a timer turn lets that happen, so
    // `release` is assigned before it is used.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.uploads).toHaveLength(1);
    release(answer(500, { code: 1, data: '/uploads/s.jpg' }));
    await first;
    expect(r.tips).toEqual([SIGN_UPLOAD_FAILED]);
    expect(r.signed).toEqual([]);
    // The end mark survives the failure, so the member can finish again without redrawing.
    expect(r.pad.state).toMatchObject({ show: true, isEnd: true, uploading: false });
    expect(r.clears()).toBe(0);
  });

  it('exports the drawing on white, so the JPEG corners are white and the stroke stays black', async () => {
    const dpr = 2;
    const src = createCanvas(320 * dpr, 130 * dpr);
    const g = src.getContext('2d');
    g.scale(dpr, dpr);
    g.strokeStyle = '#000';
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(40, 65);
    g.lineTo(280, 65);
    g.stroke();
    // The source is transparent apart from the stroke, so white corners can only come from the
    // fill beneath it.
    const white = onWhite(src as never, (w, h) => createCanvas(w, h));
    expect([white.width, white.height]).toEqual([640, 260]);
    const decoded = await loadImage(white.toBuffer('image/jpeg', 100));
    const check = createCanvas(decoded.width, decoded.height).getContext('2d');
    check.drawImage(decoded, 0, 0);
    const [r, gr, b] = check.getImageData(0, 0, 1, 1).data;
    // The thresholds leave room for JPEG loss instead of demanding exactly 255 and 0.
    expect(Math.min(r, gr, b)).toBeGreaterThan(245);
    // Device pixel (320, 130) is (160, 65) in drawing units at ratio 2: the middle of the line
    // from x 40 to 280.
    const mid = check.getImageData(320, 130, 1, 1).data;
    expect(Math.max(mid[0], mid[1], mid[2])).toBeLessThan(40);
  });
});
