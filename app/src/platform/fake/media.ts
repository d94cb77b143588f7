// Video for tests: a player the test drives (positions, the end, taps) and a video
// cache whose downloads and stored files the test scripts.
import type { VideoCachePort, VideoDownload, VideoPlayer } from '../types';

export class FakeVideoPlayer implements VideoPlayer {
  /** Every command the screen gave, in order. */
  readonly commands: Array<'play' | 'pause'> = [];
  playing = true;
  play(): void {
    this.commands.push('play');
    this.playing = true;
  }
  pause(): void {
    this.commands.push('pause');
    this.playing = false;
  }
}

export class FakeVideoCache implements VideoCachePort {
  readonly downloads: Array<{ url: string; folder: string }> = [];
  /** Stored files by name. */
  readonly files = new Set<string>();
  /** What the next downloads answer; 200 with a new file by default. */
  status = 200;
  /** Downloads wait for `finish()` while set. */
  holdDownloads = false;
  private held: Array<() => void> = [];
  private seq = 0;

  download(url: string, folder: string): Promise<VideoDownload> {
    this.downloads.push({ url, folder });
    const done = (): VideoDownload => {
      const savedFilePath = `${folder}video${++this.seq}.mp4`;
      if (this.status === 200) this.files.add(savedFilePath);
      return { statusCode: this.status, savedFilePath };
    };
    if (!this.holdDownloads) return Promise.resolve(done());
    return new Promise((resolve) => this.held.push(() => resolve(done())));
  }

  /** Lets the held downloads complete. */
  finish(): void {
    for (const f of this.held.splice(0)) f();
  }

  async open(file: string): Promise<string | null> {
    return this.files.has(file) ? `file:///app/${file}` : null;
  }
}
