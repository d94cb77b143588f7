/*
 * Sends a file as a multipart form, and reads a download piece by piece into a Blob behind an
 * object URL. Both report progress in whole percent and resolve with whatever HTTP status came, so
 * a 404 is a result for the caller to check and not a rejection.
 */
import { takeLocalFile } from './local-files';
import type { DownloadRequest, DownloadResponse, TransferPort, UploadRequest, UploadResponse } from '../types';

/** Multipart uploads with progress (XMLHttpRequest) and downloads into object URLs. */
export class WebTransfer implements TransferPort {
  async upload(req: UploadRequest): Promise<UploadResponse> {
    // A local address the app made itself (a cropped picture) is sent as its file.
    const made = typeof req.file === 'string' ? takeLocalFile(req.file) : undefined;
    // Runs once more with a real File, which skips the lookup. The address is spent by then, so
    // using it again ends in the rejection below.
    if (made) return this.upload({ ...req, file: new File([made], 'picture.jpg', { type: made.type }) });
    return new Promise((resolve, reject) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      if (typeof req.file === 'string') {
        reject(new Error('a browser upload needs the picked file itself'));
        return;
      }
      const fileName = (req.file as File).name || 'upload';
      form.append(req.name, req.file, fileName);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      xhr.timeout = req.timeout ?? 60000;
      for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => {
        // Without a known total there is no percentage to give, so nothing is reported.
        if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100));
      };
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.send(form);
    });
  }

  async download(req: DownloadRequest): Promise<DownloadResponse> {
    const ctrl = new AbortController();
    // Covers the body as well as the headers, since the timer is cleared only in the finally
    // block; an abort makes the pending fetch or read reject.
    const timer = setTimeout(() => ctrl.abort(), req.timeout ?? 60000);
    try {
      const res = await fetch(req.url, { signal: ctrl.signal });
      // A missing or unreadable length becomes 0, which leaves out the steps below and reports
      // just the final 100. With 2048 announced and 512 read, the step is 25.
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body?.getReader();
      const chunks: BlobPart[] = [];
      let loaded = 0;
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.length;
          if (total) req.onProgress?.(Math.round((loaded / total) * 100));
        }
      }
      req.onProgress?.(100);
      const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? 'application/octet-stream' });
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
    } finally {
      clearTimeout(timer);
    }
  }
}
