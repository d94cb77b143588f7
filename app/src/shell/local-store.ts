import type { StoragePort } from '../platform/types';

/**
 * Persistent key-value storage of JSON values. A missing key reads as "".
 * The asynchronous forms apply at once and in the order issued, so a read
 * that follows a write of the same key sees the new value.
 */
export class LocalStore {
  constructor(private port: StoragePort) {}

  getSync<T = unknown>(key: string): T | '' {
    const v = this.port.get(key);
    return (v === undefined || v === null ? '' : v) as T | '';
  }
  setSync(key: string, value: unknown): void {
    this.port.set(key, value);
  }
  removeSync(key: string): void {
    this.port.remove(key);
  }
  get<T = unknown>(key: string): Promise<T | ''> {
    return Promise.resolve(this.getSync<T>(key));
  }
  set(key: string, value: unknown): Promise<void> {
    this.setSync(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.removeSync(key);
    return Promise.resolve();
  }
  keys(): string[] {
    return this.port.keys();
  }
  sizeKB(): number {
    return this.port.sizeKB();
  }
  /** Removes every key (cache clearing in settings). */
  clear(): void {
    for (const k of this.keys()) this.port.remove(k);
  }
}
