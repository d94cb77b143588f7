export type Listener = (payload?: unknown) => void;

/** App-wide named events with one optional payload. */
export class AppEventBus {
  private listeners = new Map<string, Set<Listener>>();

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn);
    return () => this.off(name, fn);
  }

  off(name: string, fn: Listener): void {
    this.listeners.get(name)?.delete(fn);
  }

  emit(name: string, payload?: unknown): void {
    // A copy, so that a listener that removes itself does not skip its neighbour.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload);
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
