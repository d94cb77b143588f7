/*
 * Records one voice clip at a time from the microphone and hands it over as a file through the
 * events given to start. Opening the microphone is asynchronous, so the wait is marked and a stop
 * made meanwhile is remembered. The clip is put together once the recorder has really stopped, not
 * in stop itself.
 */
import type { RecorderEvents, RecorderPort } from '../types';

// Browsers do not record MP3. The clip is kept in the first format this browser
// records (Opus in WebM or Ogg, AAC in MP4) and uploaded with that real type.
const FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg', 'audio/mp4'];

const EXTENSION: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a' };

function formatOf(): string | undefined {
  return FORMATS.find((f) => MediaRecorder.isTypeSupported(f));
}

export class WebRecorder implements RecorderPort {
  private recorder: MediaRecorder | null = null;
  /** A stop asked for while the microphone was still being opened. */
  private stopWanted = false;
  private opening = false;

  start(events: RecorderEvents): void {
    // The recorder is cleared in onstop, so a new start is ignored until the last clip has been
    // delivered.
    if (this.opening || this.recorder) return;
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      events.onError('unavailable');
      return;
    }
    this.opening = true;
    this.stopWanted = false;
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => {
        this.opening = false;
        const mimeType = formatOf();
        const rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
        const chunks: Blob[] = [];
        rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
        rec.onstop = () => {
          // Ending the tracks releases the microphone; stopping the recorder alone would leave it
          // in use.
          for (const t of stream.getTracks()) t.stop();
          this.recorder = null;
          // The codec part is cut off, as EXTENSION is keyed without it: audio/webm;codecs=opus
          // becomes audio/webm.
          const type = (rec.mimeType || mimeType || 'audio/webm').split(';')[0];
          if (!chunks.length) return events.onStop(null);
          const file = new File(chunks, `voice.${EXTENSION[type] ?? 'webm'}`, { type });
          events.onStop({ file, type });
        };
        this.recorder = rec;
        rec.start();
        events.onStart();
        // Comes after onStart, so even a clip stopped early reports its start before its stop.
        if (this.stopWanted) rec.stop();
      },
      (e: unknown) => {
        this.opening = false;
        const name = (e as { name?: string } | null)?.name;
        events.onError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
      },
    );
  }

  stop(): void {
    if (this.opening) this.stopWanted = true;
    else if (this.recorder?.state === 'recording') this.recorder.stop();
  }
}
