import type { AppEventName, AppEvents, EventSource, SourcedEvent } from './events';

export type { AppEventName, AppEvents, EventSource, PlainEvent, SourcedEvent } from './events';

export type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void;

/** What `emit` takes after the name: a sourced event names its source; an event without payload takes none. */
export type EmitArgs<K extends AppEventName> = K extends SourcedEvent
  ? [payload: AppEvents[K], from: { source: EventSource }]
  : [void] extends [AppEvents[K]]
    ? [payload?: AppEvents[K]]
    : [payload: AppEvents[K]];

interface Entry {
  fn: (payload: unknown) => void;
  /** Set: hears only what this source emits. */
  from?: EventSource;
}

/** App-wide named events with one optional payload, typed by `AppEvents`. */
export class AppEventBus {
  private listeners = new Map<AppEventName, Set<Entry>>();

  /** Hears every `name`; with `from`, only those emitted with that source. */
  on<K extends AppEventName>(name: K, fn: Listener<K>, from?: EventSource): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const entry: Entry = { fn: fn as Entry['fn'], from };
    set.add(entry);
    return () => void this.listeners.get(name)?.delete(entry);
  }

  emit<K extends AppEventName>(name: K, ...args: EmitArgs<K>): void {
    const [payload, opts] = args as [unknown, { source?: EventSource }?];
    const source = opts?.source;
    // A copy, so that a listener that removes itself does not skip its neighbour.
    for (const e of [...(this.listeners.get(name) ?? [])]) {
      if (e.from === undefined || e.from === source) e.fn(payload);
    }
  }

  count(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
