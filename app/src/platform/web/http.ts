import type { HttpPort, HttpRequest, HttpResponse } from '../types';

export function withQuery(url: string, data: Record<string, unknown>): string {
  const qs = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    qs.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const s = qs.toString();
  if (!s) return url;
  return url + (url.includes('?') ? '&' : '?') + s;
}

/**
 * A GET's address ends up in logs, the history and the Referer, so a session a
 * caller put in its data (a direct request) travels as the Authorization header
 * instead, which the service reads first.
 */
export function sessionOutOfQuery(req: Pick<HttpRequest, 'url' | 'headers' | 'data'>): { url: string; headers: Record<string, string> } {
  const { token, ...query } = req.data ?? {};
  const headers = { ...req.headers };
  const hasSession = Object.entries(headers).some(([k, v]) => k.toLowerCase() === 'authorization' && v);
  if (typeof token === 'string' && token && !hasSession) headers.Authorization = token;
  return { url: withQuery(req.url, query), headers };
}

/** fetch with a time-out; rejects only when no answer arrived. */
export class WebHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), req.timeout);
    try {
      const isGet = req.method === 'GET' || req.method === 'HEAD';
      const { url, headers } = isGet ? sessionOutOfQuery(req) : req;
      const res = await fetch(url, {
        method: req.method,
        headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal: ctrl.signal,
      });
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : '';
      } catch {
        // Not JSON: the caller decides what a text answer means.
      }
      return { status: res.status, data };
    } finally {
      clearTimeout(timer);
    }
  }
}
