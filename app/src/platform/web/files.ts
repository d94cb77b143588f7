import type { DownscaleOptions, FilePickerPort, ImagePort, ImageSize, PickImagesOptions, PickedFile } from '../types';

/** Pictures from a file input: the album, or the camera where the phone offers it for `capture`. */
export class WebFilePicker implements Omit<FilePickerPort, 'save'> {
  pickImages(opts: PickImagesOptions): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = opts.count > 1;
      if (opts.source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          files.slice(0, Math.max(0, opts.count)).map((file) => ({
            file,
            name: file.name,
            size: file.size,
            type: file.type,
            url: URL.createObjectURL(file),
          })),
        );
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      // Browsers that report a dismissed dialog do so with "cancel"; the others leave the promise open, which costs nothing.
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  release(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

async function bitmapOf(file: Blob): Promise<ImageBitmap> {
  // Photos keep the orientation the camera wrote into them.
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

/** Reading and redrawing picked pictures (fetching ahead needs none of this: see index.ts). */
export class WebImage implements Omit<ImagePort, 'fetchAhead'> {
  async size(file: Blob): Promise<ImageSize> {
    const bmp = await bitmapOf(file);
    try {
      return { width: bmp.width, height: bmp.height };
    } finally {
      bmp.close();
    }
  }

  async downscale(file: Blob, opts: DownscaleOptions): Promise<Blob> {
    const bmp = await bitmapOf(file);
    try {
      const scale = Math.min(1, opts.maxEdge / Math.max(bmp.width, bmp.height));
      const width = Math.max(1, Math.round(bmp.width * scale));
      const height = Math.max(1, Math.round(bmp.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      // JPEG has no transparency: a see-through picture lands on white, not black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      g.drawImage(bmp, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', opts.quality));
      if (!blob) throw new Error('picture could not be encoded');
      const base = (file as File).name?.replace(/\.[^.]*$/, '') || 'photo';
      return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
    } finally {
      bmp.close();
    }
  }
}
