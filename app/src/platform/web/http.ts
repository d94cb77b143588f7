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

/** A request the page's inline script sent before any module ran: a linked screen's first (app/index.html). */
export interface SentAhead {
  url: string;
  method: string;
  /** The Authorization header it carried. */
  auth: string;
  /** Its body as sent; none for a GET (a tab's first request). */
  body?: string;
  /** When it was sent (Date.now()). */
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

/** An answer sent ahead is only taken at start-up: later, the same request is asked again. */
const AHEAD_KEPT_MS = 30_000;

/**
 * The answer of a request sent ahead that is this very request (the same address, method,
 * body and session, and no other header), taken once; null when there is none.
 */
export function takeSentAhead(
  sent: SentAhead[] | undefined,
  req: { url: string; method: string; headers: Record<string, string>; body: string | undefined },
  now: number,
): SentAhead['answer'] | null {
  if (!Array.isArray(sent)) return null;
  const names = Object.keys(req.headers).map((k) => k.toLowerCase());
  if (names.some((n) => n !== 'content-type' && n !== 'authorization')) return null;
  const auth = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1] ?? '';
  const i = sent.findIndex((e) => e.url === req.url && e.method === req.method && e.body === req.body && e.auth === auth && now - e.at < AHEAD_KEPT_MS);
  return i < 0 ? null : sent.splice(i, 1)[0].answer;
}

const sentAhead = () => (globalThis as { __sentAhead?: SentAhead[] }).__sentAhead;

/** fetch with a time-out; rejects only when no answer arrived. */
export class WebHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), req.timeout);
    try {
      const isGet = req.method === 'GET' || req.method === 'HEAD';
      const { url, headers } = isGet ? sessionOutOfQuery(req) : req;
      const body = isGet ? undefined : JSON.stringify(req.data ?? {});
      // Sent by the page before the app's code had come; one that got no answer is sent again.
      const ahead = takeSentAhead(sentAhead(), { url, method: req.method, headers, body }, Date.now());
      let got = ahead ? await ahead.catch(() => null) : null;
      if (!got) {
        const res = await fetch(url, { method: req.method, headers, body, signal: ctrl.signal });
        got = { status: res.status, text: await res.text() };
      }
      const text = got.text;
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : '';
      } catch {
        // Not JSON: the caller decides what a text answer means.
      }
      return { status: got.status, data };
    } finally {
      clearTimeout(timer);
    }
  }
}
