/*
 * Keeps values as JSON text, so get hands back a fresh copy and not the object given to set.
 */
import type { StoragePort } from '../types';

/** localStorage holding JSON text per key. */
export class WebStorage implements StoragePort {
  get(key: string): unknown {
    const raw = localStorage.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON is handed back as it stands.
      return raw;
    }
  }
  set(key: string, value: unknown): void {
    localStorage.setItem(key, JSON.stringify(value));
  }
  remove(key: string): void {
    localStorage.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
  /**
   * Keys count as well as values: a key of 3 characters holding 510 makes 1026 bytes, rounded up
   * to 2.
   */
  sizeKB(): number {
    let chars = 0;
    for (const k of this.keys()) chars += k.length + (localStorage.getItem(k)?.length ?? 0);
    // UTF-16 in the browser's store: two bytes a character.
    return Math.ceil((chars * 2) / 1024);
  }
}
