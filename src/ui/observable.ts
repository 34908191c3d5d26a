import { useCallback, useRef, useSyncExternalStore } from "react";

export type Listener = () => void;

/**
 * State that announces every change. Subclasses change their fields and call
 * `notify()`; screens read them with `useObservable`.
 */
export class Observable {
  readonly #listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Anything with `subscribe` that hands out a fresh value after each change. */
export interface Subscribable {
  subscribe(listener: Listener): () => void;
}

/**
 * Reads `select(source)` and re-renders whenever the source announces a
 * change. `select` must return the same value (by `Object.is`) while nothing
 * changed, so return fields or immutable snapshots, not new objects.
 */
export function useObservable<S extends Subscribable, T>(source: S, select: (source: S) => T): T {
  const subscribe = useCallback((listener: Listener) => source.subscribe(listener), [source]);
  const read = () => select(source);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Redraws the calling component on every announcement of `source`, for
 * state that changes its fields in place (the application state, the open
 * shop, the backup service): there is no new value to compare, so the hook
 * follows a count of announcements.
 */
export function useAnnounced(source: Subscribable): void {
  const count = useRef(0);
  const subscribe = useCallback(
    (listener: Listener) =>
      source.subscribe(() => {
        count.current++;
        listener();
      }),
    [source],
  );
  useSyncExternalStore(subscribe, () => count.current, () => count.current);
}
