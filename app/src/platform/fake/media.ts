// Video and sound for tests: a player the test drives (positions, the end, taps), a video
// cache whose downloads and stored files the test scripts, a microphone and an audio player.
import type { AudioPlayerPort, RecordedClip, RecorderEvents, RecorderPort, VideoCachePort, VideoDownload, VideoPlayer } from '../types';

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

/** A microphone the test drives: it reports the start, the stop with a clip, or a refusal. */
export class FakeRecorder implements RecorderPort {
  private events: RecorderEvents | null = null;
  starts = 0;
  stops = 0;
  /** What the microphone does when asked: start at once, refuse, or wait for `begin()`. */
  mode: 'start' | 'denied' | 'unavailable' | 'wait' = 'start';
  clip: RecordedClip | null = { file: new Blob([new Uint8Array(64)], { type: 'audio/webm' }), type: 'audio/webm' };
  get recording(): boolean {
    return this.events !== null;
  }
  start(events: RecorderEvents): void {
    this.starts++;
    if (this.mode === 'denied' || this.mode === 'unavailable') {
      events.onError(this.mode);
      return;
    }
    this.events = events;
    if (this.mode === 'start') events.onStart();
  }
  /** The microphone starts late (mode "wait"). */
  begin(): void {
    this.events?.onStart();
  }
  stop(): void {
    const e = this.events;
    if (!e) return;
    this.stops++;
    this.events = null;
    e.onStop(this.clip);
  }
}

export class FakeAudioPlayer implements AudioPlayerPort {
  readonly played: string[] = [];
  current: string | null = null;
  private onEnd: (() => void) | null = null;
  play(src: string, onEnd: () => void): void {
    this.played.push(src);
    this.current = src;
    this.onEnd = onEnd;
  }
  stop(): void {
    this.current = null;
    this.onEnd = null;
  }
  /** The clip playing reaches its end. */
  end(): void {
    const fn = this.onEnd;
    this.current = null;
    this.onEnd = null;
    fn?.();
  }
}
