// A drawing process: takes one job at a time from the pool and answers its bytes.
import { renderAgreementPdf, renderNoticePdf } from '../agreements/pdf';
import { renderPoster } from '../poster/render';
import { Refusal } from '../refusal';
import type { DrawingJob } from './jobs';

// Buffers arrive as plain byte arrays; the drawing code reads them as Buffers.
const buf = (b: Uint8Array | null) => (b ? Buffer.from(b.buffer, b.byteOffset, b.byteLength) : null);

async function run(job: DrawingJob): Promise<Uint8Array> {
  switch (job.kind) {
    case 'agreement-pdf':
      return renderAgreementPdf(job.doc, { sign: buf(job.pictures.sign), seal: buf(job.pictures.seal) });
    case 'notice-pdf':
      return renderNoticePdf(job.doc, { sign: buf(job.pictures.sign), seal: buf(job.pictures.seal) });
    case 'poster':
      return renderPoster({ ...job.input, background: buf(job.input.background)!, avatar: buf(job.input.avatar) });
  }
}

process.on('message', (job: DrawingJob) => {
  run(job).then(
    (bytes) => process.send!({ ok: true, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) }),
    (err: unknown) => process.send!({ ok: false, refusal: err instanceof Refusal ? err.message : undefined }),
  );
});
// The service is gone: so is the reason to draw.
process.on('disconnect', () => process.exit(0));
