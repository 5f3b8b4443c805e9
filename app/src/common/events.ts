/**
 * Keeps a set of listeners per event name and calls them synchronously on emit, in the order they
 * were added.
 */
type Listener<T> = (payload: T) => void;

/** The app-wide event emitter. */
export class EventEmitter<Events extends Record<string, unknown>> {
  private listeners = new Map<keyof Events, Set<Listener<never>>>();

  /**
   * Returns the unsubscribe function. The same function added twice is held once, so one
   * unsubscribe ends both.
   */
  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener as Listener<never>);
    this.listeners.set(name, set);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    this.listeners.get(name)?.forEach((l) => (l as Listener<Events[K]>)(payload));
  }
}

export type AppEvents = {
  changeLoadingEffect: { isVisible: boolean; title?: string };
};

export const appEvents = new EventEmitter<AppEvents>();
