// OneSignal v5 with listener registries that really add and remove, so a test can fire an event
// with `__emit(event, payload)` and see who hears it. `__reset()` drops every listener and id.
jest.mock('react-native-onesignal', () => {
  const registry = new Map<string, Set<(payload: unknown) => void>>();
  const listenersOf = (event: string) => {
    let set = registry.get(event);
    if (!set) registry.set(event, (set = new Set()));
    return set;
  };
  // Notification events by their own names; the push subscription's change as "subscription".
  const events = (prefix: string) => ({
    addEventListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      listenersOf(prefix + event).add(listener);
    }),
    removeEventListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      listenersOf(prefix + event).delete(listener);
    }),
  });
  const ids: { id: string | null; token: string | null } = { id: null, token: null };

  const OneSignal = {
    initialize: jest.fn(),
    Notifications: {
      ...events(''),
      requestPermission: jest.fn(async () => true),
    },
    User: {
      pushSubscription: {
        ...events('subscription:'),
        getIdAsync: jest.fn(async () => ids.id),
        getTokenAsync: jest.fn(async () => ids.token),
      },
    },
  };

  return {
    OneSignal,
    /** Sets what getIdAsync / getTokenAsync answer. */
    __setIds: (id: string | null, token: string | null) => Object.assign(ids, { id, token }),
    /** Fires "click", "foregroundWillDisplay" or "subscription:change" at its listeners. */
    __emit: (event: string, payload: unknown) =>
      listenersOf(event).forEach((listener) => listener(payload)),
    __listenerCount: (event: string) => listenersOf(event).size,
    __reset: () => {
      registry.clear();
      Object.assign(ids, { id: null, token: null });
    },
  };
});
