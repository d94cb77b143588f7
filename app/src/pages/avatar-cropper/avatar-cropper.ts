import { reactive } from 'vue';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

// The avatar-cropping screen: one picture from the album or the camera, moved
// and scaled under a square frame, handed back as a square JPEG's local address
// on "uAvatarCropper". The view draws the cropper; this model holds the choice.

export interface CropOptions {
  /** Side of the output picture in pixels. */
  destWidth: number;
  /** Side of the square frame on screen. */
  rectWidth: number;
  fileType: 'jpg' | 'png';
}

const sizeOf = (v: string | undefined, d: number) => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 50 && n <= 2000 ? Math.round(n) : d;
};

export function cropOptions(query: Record<string, string>): CropOptions {
  return {
    destWidth: sizeOf(query.destWidth, 300),
    rectWidth: sizeOf(query.rectWidth, 200),
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  };
}

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    options: cropOptions(ctx.query),
    /** Local address of the picked picture, '' until one is picked. */
    source: '',
    done: false,
  });

  function dropSource(): void {
    if (data.source) ctx.platform.files.release(data.source);
    data.source = '';
  }

  return {
    data,
    get mime(): string {
      return data.options.fileType === 'png' ? 'image/png' : 'image/jpeg';
    },
    async choose(): Promise<void> {
      const [picked] = await ctx.platform.files.pickImages({ count: 1, source: 'any' });
      if (!picked || !ctx.alive) {
        if (picked) ctx.platform.files.release(picked.url);
        return;
      }
      dropSource();
      data.source = picked.url;
    },
    /** The cropped picture's local address (made by the view): announced once, then the screen closes. */
    confirm(croppedUrl: string): void {
      if (data.done || !croppedUrl) return;
      data.done = true;
      dropSource();
      ctx.bus.emit('uAvatarCropper', croppedUrl);
      void ctx.nav.back();
    },
    cancel(): void {
      dropSource();
      void ctx.nav.back();
    },
    onUnload: dropSource,
  };
});
