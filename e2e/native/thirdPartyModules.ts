/*
 * Plays the native side of the safe area, gesture handler, web view, OneSignal and Facebook
 * libraries. One call builds the module shapes together with a state object that they share with
 * the caller. Through that state the caller chooses how a Facebook sign-in ends and sends
 * OneSignal events to the app. A granted sign-in stores the current session, the access token
 * module reads it, and logging out clears it.
 */
import { noEffect, type ModuleShape, type Platform } from './nativeModules';
import { WINDOW } from './FabricStandIn';

type Callback = (...args: unknown[]) => void;

/** The event emitters a codegen TurboModule exposes as `onX(listener)`. */
export class ModuleEvents {
  /**
   * A set per event, so a function subscribed twice is called once per event, and a single remove
   * ends it.
   */
  private readonly listeners = new Map<string, Set<Callback>>();

  /**
   * Takes the event name first and returns the function that the module exposes under that name.
   * The set is made with the first listener, so events nobody listens to take no room.
   */
  on(event: string): (listener: Callback) => { remove: () => void } {
    return (listener) => {
      const set = this.listeners.get(event) ?? new Set<Callback>();
      this.listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    };
  }

  /**
   * Returns how many listeners were called; 0 tells the caller that the app has not subscribed to
   * the event.
   */
  emit(event: string, payload: unknown): number {
    // Works on a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who gets this event.
    const set = [...(this.listeners.get(event) ?? [])];
    set.forEach((listener) => listener(payload));
    return set.length;
  }
}

export type FacebookAnswer =
  { kind: 'granted'; token: string; userId: string } | { kind: 'cancelled' };

export type ThirdPartyState = {
  oneSignal: ModuleEvents;
  /** What the Facebook app answers the next sign-in with. */
  facebook: { answer: FacebookAnswer; current: { token: string; userId: string } | null };
};

/** The native halves of the libraries the app links, as far as the app reaches them. */
export function thirdPartyModules(
  platform: Platform,
  later: (run: () => void) => void,
  resolved: <T>(value: T) => Promise<T>,
): { modules: Record<string, ModuleShape>; state: ThirdPartyState } {
  const oneSignal = new ModuleEvents();
  // Sign-ins end as cancelled until the caller sets a granted answer. The answer is not used up:
  // it holds for later sign-ins until it is changed.
  const state: ThirdPartyState = {
    oneSignal,
    facebook: { answer: { kind: 'cancelled' }, current: null },
  };
  // These become property names of the OneSignal module, so they must match what the library
  // reads. Behind the registry's proxy, a name missing here reads as undefined and is logged as
  // unknown.
  const oneSignalEvents = [
    'onPermissionChanged',
    'onSubscriptionChanged',
    'onUserStateChanged',
    'onNotificationWillDisplay',
    'onNotificationClicked',
    'onInAppMessageClicked',
    'onInAppMessageWillDisplay',
    'onInAppMessageDidDisplay',
    'onInAppMessageWillDismiss',
    'onInAppMessageDidDismiss',
  ];
  // Gives null while nobody is signed in. The times are worked out anew on each call, so the token
  // always has an hour left (3,600,000 ms) and does not expire during a run. The permissions are
  // fixed, whatever the sign-in asked for.
  const tokenMap = () =>
    state.facebook.current && {
      accessToken: state.facebook.current.token,
      userID: state.facebook.current.userId,
      applicationID: '000000000000000',
      permissions: ['public_profile', 'email'],
      declinedPermissions: [],
      expiredPermissions: [],
      expirationTime: Date.now() + 3_600_000,
      lastRefreshTime: Date.now(),
      dataAccessExpirationTime: Date.now() + 3_600_000,
    };
  const modules: Record<string, ModuleShape> = {
    RNCSafeAreaContext: {
      // The frame starts at 0, 0 and covers the whole WINDOW; the insets mark the part of it to
      // keep clear, 47 and 34 on iOS against 24 and 0 on Android.
      getConstants: () => ({
        initialWindowMetrics: {
          insets: {
            top: platform === 'ios' ? 47 : 24,
            right: 0,
            bottom: platform === 'ios' ? 34 : 0,
            left: 0,
          },
          frame: { x: 0, y: 0, ...WINDOW },
        },
      }),
    },
    RNGestureHandlerModule: {
      handleSetJSResponder: noEffect,
      handleClearJSResponder: noEffect,
      createGestureHandler: noEffect,
      attachGestureHandler: noEffect,
      updateGestureHandler: noEffect,
      dropGestureHandler: noEffect,
      flushOperations: noEffect,
      install: () => true,
    },
    RNCWebViewModule: {
      isFileUploadSupported: () => resolved(false),
      shouldStartLoadWithLockIdentifier: noEffect,
    },
    OneSignal: {
      ...Object.fromEntries(oneSignalEvents.map((event) => [event, oneSignal.on(event)])),
      initialize: noEffect,
      setLogLevel: noEffect,
      setAlertLevel: noEffect,
      // This and the two answers below belong together: permission is already granted, so there is
      // nothing left to ask for.
      requestNotificationPermission: () => resolved(true),
      hasNotificationPermission: () => resolved(true),
      canRequestNotificationPermission: () => resolved(false),
      addNotificationClickListener: noEffect,
      addNotificationForegroundLifecycleListener: noEffect,
      addPermissionObserver: noEffect,
      addPushSubscriptionObserver: noEffect,
      addUserStateObserver: noEffect,
      getPushSubscriptionId: () => resolved('native-host-subscription'),
      getPushSubscriptionToken: () => resolved('native-host-push-token'),
      getOptedIn: () => resolved(true),
      login: noEffect,
      logout: noEffect,
      addTag: noEffect,
      addTags: noEffect,
      removeTag: noEffect,
      removeTags: noEffect,
    },
    FBLoginManager: {
      // The session is stored before the promise is handed out, so an app that asks for the access
      // token right after signing in finds it. A cancelled sign-in leaves an earlier session as it
      // was.
      logInWithPermissions: (permissions: string[]) => {
        const answer = state.facebook.answer;
        if (answer.kind === 'granted')
          state.facebook.current = { token: answer.token, userId: answer.userId };
        return resolved(
          answer.kind === 'granted'
            ? { isCancelled: false, grantedPermissions: [...permissions], declinedPermissions: [] }
            : { isCancelled: true },
        );
      },
      // After this the access token is null, while the chosen answer stays for the next sign-in.
      logOut: () => {
        state.facebook.current = null;
      },
      setLoginBehavior: noEffect,
      getLoginBehavior: () => resolved('native_with_fallback'),
      setDefaultAudience: noEffect,
      getDefaultAudience: () => resolved('friends'),
    },
    FBAccessToken: {
      // The token is built when the callback runs, so a logout between question and answer gives
      // null.
      getCurrentAccessToken: (callback: Callback) => later(() => callback(tokenMap())),
      setCurrentAccessToken: noEffect,
      // Resolves to null even while someone is signed in, and leaves the current session alone.
      refreshCurrentAccessTokenAsync: () => resolved(null),
      addListener: noEffect,
      removeListeners: noEffect,
    },
    FBSettings: {
      initializeSDK: noEffect,
      setAdvertiserTrackingEnabled: () => resolved(false),
      setAutoLogAppEventsEnabled: noEffect,
      setAdvertiserIDCollectionEnabled: noEffect,
      setDataProcessingOptions: noEffect,
      setAppID: noEffect,
      setClientToken: noEffect,
      setAppName: noEffect,
      setGraphAPIVersion: noEffect,
      setIsAutoInitEnabled: noEffect,
    },
    FBAppEventsLogger: {
      // The two tables are there but empty, so an event name looked up in them is undefined.
      getConstants: () => ({ AppEvents: {}, AppEventParams: {} }),
      logEvent: noEffect,
      flush: noEffect,
      setFlushBehavior: noEffect,
    },
  };
  // The modules read this very state object, so the caller has to change its fields; a changed
  // copy would have no effect.
  return { modules, state };
}
