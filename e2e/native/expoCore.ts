/**
 * Keeps listeners per event name in sets and tells optional hooks when an event gains its first
 * listener or loses its last, with shared objects adding an id that counts up across the whole
 * process.
 */
type Listener = (...args: unknown[]) => void;

/** Expo's native EventEmitter: what `globalThis.expo.EventEmitter` is on a phone. */
export class EventEmitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener): { remove: () => void } {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // An emptied set stays in the map, so size 0 covers a new event and one whose listeners have
    // all left; the hook runs before the listener is in.
    if (set.size === 0) this.startObserving?.(event);
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    const set = this.listeners.get(event);
    if (set?.delete(listener) && set.size === 0) this.stopObserving?.(event);
  }

  removeAllListeners(event: string): void {
    if (this.listeners.get(event)?.size) this.stopObserving?.(event);
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    // Goes over a copy: a listener added during the event waits for the next one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener.apply(this, args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  startObserving?(event: string): void;
  stopObserving?(event: string): void;
}

let nextSharedObjectId = 1;

export class SharedObject extends EventEmitter {
  readonly __expo_shared_object_id__ = nextSharedObjectId++;
  release(): void {}
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

export class NativeModule extends EventEmitter {}
