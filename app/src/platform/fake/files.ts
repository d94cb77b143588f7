// Pictures, their sizes and time for tests: the member's picks are scripted,
// pictures carry the size the test gave them, and the clock can be made to
// sleep (time passes while no timer fires).
import type { ClockPort, DownscaleOptions, FilePickerPort, ImagePort, ImageSize, PickImagesOptions, PickedFile } from '../types';

const sizes = new WeakMap<Blob, ImageSize>();
let seq = 0;

/** A picked picture of the given pixel size and byte count. */
export function fakePicture(opts: { name?: string; width?: number; height?: number; bytes?: number; type?: string } = {}): PickedFile {
  seq++;
  const type = opts.type ?? 'image/jpeg';
  const file = new Blob([new Uint8Array(opts.bytes ?? 1000)], { type });
  sizes.set(file, { width: opts.width ?? 800, height: opts.height ?? 600 });
  return { file, name: opts.name ?? `photo${seq}.jpg`, size: file.size, type, url: `blob:fake/${seq}` };
}

export class FakeFilePicker implements FilePickerPort {
  readonly asked: PickImagesOptions[] = [];
  readonly released: string[] = [];
  /** What the member picks next, one entry per opening of the picker; none (cancelled) when empty. */
  picks: PickedFile[][] = [];
  async pickImages(opts: PickImagesOptions): Promise<PickedFile[]> {
    this.asked.push(opts);
    return (this.picks.shift() ?? []).slice(0, opts.count);
  }
  release(url: string): void {
    this.released.push(url);
  }
  readonly saved: Array<{ url: string; fileName: string }> = [];
  save(url: string, fileName: string): void {
    this.saved.push({ url, fileName });
  }
}

export class FakeImage implements ImagePort {
  readonly downscaled: Array<{ file: Blob; opts: DownscaleOptions }> = [];
  /** Pictures asked for ahead of drawing, in order. */
  readonly fetchedAhead: string[] = [];
  fetchAhead(url: string): void {
    this.fetchedAhead.push(url);
  }
  async size(file: Blob): Promise<ImageSize> {
    const s = sizes.get(file);
    if (!s) throw new Error('not a picture');
    return s;
  }
  async downscale(file: Blob, opts: DownscaleOptions): Promise<Blob> {
    this.downscaled.push({ file, opts });
    const s = await this.size(file);
    const scale = Math.min(1, opts.maxEdge / Math.max(s.width, s.height));
    const out = new Blob([new Uint8Array(100)], { type: 'image/jpeg' });
    sizes.set(out, { width: Math.round(s.width * scale), height: Math.round(s.height * scale) });
    return out;
  }
}

/** Follows Date.now() (which fake timers move) plus the time the phone slept. */
export class FakeClock implements ClockPort {
  private slept = 0;
  now(): number {
    return Date.now() + this.slept;
  }
  /** The phone sleeps: time passes, no timer fires. */
  sleep(ms: number): void {
    this.slept += ms;
  }
}

export function createFakeFiles() {
  return { files: new FakeFilePicker(), image: new FakeImage(), clock: new FakeClock() };
}
