// Sockets for tests: every socket the app opened, what it sent, and the test
// playing the service's side (open, frames, errors, closes).
import type { SocketConn, SocketPort } from '../types';

export class FakeSocket implements SocketConn {
  /** Frames the app sent, decoded. */
  readonly sent: Array<Record<string, unknown>> = [];
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  /** The close the app asked for, if it did. */
  closedBy: { code: number; reason: string } | null = null;
  private opened: Array<() => void> = [];
  private messages: Array<(text: string) => void> = [];
  private errors: Array<() => void> = [];
  private closes: Array<(code: number, reason: string) => void> = [];

  constructor(readonly url: string) {}

  send(text: string): void {
    // A browser throws here too: sending before the socket opened is the app's fault.
    if (this.state !== 'open') throw new Error(`send on a ${this.state} socket`);
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code: number, reason: string): void {
    if (this.state === 'closed' || this.closedBy) return;
    this.closedBy = { code, reason };
  }
  onOpen(fn: () => void): void {
    this.opened.push(fn);
  }
  onMessage(fn: (text: string) => void): void {
    this.messages.push(fn);
  }
  onError(fn: () => void): void {
    this.errors.push(fn);
  }
  onClose(fn: (code: number, reason: string) => void): void {
    this.closes.push(fn);
  }

  /** The actions the app sent, in order. */
  get actions(): string[] {
    return this.sent.map((f) => String(f.action));
  }

  // ---- the service's side ----
  open(): void {
    this.state = 'open';
    for (const fn of this.opened) fn();
  }
  /** A frame from the service (a record is sent as its JSON text). */
  frame(f: Record<string, unknown> | string): void {
    const text = typeof f === 'string' ? f : JSON.stringify(f);
    for (const fn of this.messages) fn(text);
  }
  error(): void {
    for (const fn of this.errors) fn();
  }
  /** The close arrives: the one the app asked for, or the service's own. */
  closed(code = this.closedBy?.code ?? 1006, reason = this.closedBy?.reason ?? ''): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    for (const fn of this.closes) fn(code, reason);
  }
}

export class FakeSocketPort implements SocketPort {
  readonly opened: FakeSocket[] = [];
  /** Refuse the next requests (an address the platform cannot open). */
  refuse = false;
  connect(url: string): FakeSocket | null {
    if (this.refuse) return null;
    const s = new FakeSocket(url);
    this.opened.push(s);
    return s;
  }
  get last(): FakeSocket | undefined {
    return this.opened[this.opened.length - 1];
  }
  /** Sockets not closed yet. */
  get live(): FakeSocket[] {
    return this.opened.filter((s) => s.state !== 'closed');
  }
}
