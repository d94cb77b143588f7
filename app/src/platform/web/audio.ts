/*
 * Plays clips through one reused element and calls back when a clip ends or fails, but not when
 * stop() cuts it off.
 */
import type { AudioPlayerPort } from '../types';

/** One `<audio>` element for every clip: starting one stops the one before. */
export class WebAudioPlayer implements AudioPlayerPort {
  private el: HTMLAudioElement | null = null;
  private onEnd: (() => void) | null = null;

  play(src: string, onEnd: () => void): void {
    this.stop();
    const el = (this.el ??= new Audio());
    const done = () => {
      // A failed clip can both fire onerror and reject play(); the first clears onEnd, so the
      // second is dropped.
      if (this.onEnd !== onEnd) return;
      this.onEnd = null;
      onEnd();
    };
    this.onEnd = onEnd;
    el.onended = done;
    el.onerror = done;
    el.src = src;
    el.play().catch(done);
  }

  stop(): void {
    this.onEnd = null;
    if (this.el) {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
  }
}
