/*
 * Wraps a browser WebSocket in the small connection object the app talks to. An address that
 * cannot be opened gives null at once; later failures arrive through the error and close
 * callbacks.
 */
import type { SocketConn, SocketPort } from '../types';

/** The browser's WebSocket. */
export class WebSocketPort implements SocketPort {
  connect(url: string): SocketConn | null {
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      // A malformed address or a scheme the browser will not open.
      return null;
    }
    return {
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
      onOpen: (fn) => ws.addEventListener('open', () => fn()),
      // Only text frames are passed on; binary ones are dropped.
      onMessage: (fn) => ws.addEventListener('message', (e) => typeof e.data === 'string' && fn(e.data)),
      onError: (fn) => ws.addEventListener('error', () => fn()),
      onClose: (fn) => ws.addEventListener('close', (e) => fn(e.code, e.reason)),
    };
  }
}
