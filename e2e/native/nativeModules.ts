/*
 * Answers the app's calls into native code with plain JavaScript and records them. The registry
 * keeps one shape per module name and hands it out behind a proxy that logs method calls and reads
 * of names the shape lacks. coreModules builds the shapes for React Native's own modules and for
 * AsyncStorage, with helpers for animations, storage and the two kinds of dialog. Callbacks into
 * the app go through the later function of the options. Dialogs and stored values live in a list
 * and a map that the caller passes in, so the caller sees each change the app makes.
 */
import { featureFlagsModule } from './featureFlags';

/**
 * The values are also passed to expo export:embed as the platform and used in bundle names such as
 * index.android.js, so they can't be renamed here alone.
 */
export type Platform = 'android' | 'ios';

/**
 * The objects in args are the app's own, not copies: one that the app changes after the call shows
 * the change here too.
 */
export type NativeCall = { module: string; method: string; args: unknown[] };

/** A module's methods and constants; a function is recorded when the app calls it. */
export type ModuleShape = Record<string, unknown>;

/**
 * The native modules of the host. Each module is a recording proxy: every call is kept, and a
 * read of something the module does not have is kept as unknown (and gives undefined, as a
 * phone's module without that method would). A module the host does not know is absent: the
 * lookup gives null and is kept too.
 */
export class NativeModuleRegistry {
  /**
   * In call order across all modules, and not emptied by the registry, so a count covers
   * everything since the start.
   */
  readonly calls: NativeCall[] = [];
  /**
   * One entry per read, so the same name can appear many times; nativeJourney removes the
   * duplicates before it prints them.
   */
  readonly unknownReads: { module: string; name: string }[] = [];
  readonly absentLookups = new Set<string>();
  private readonly shapes = new Map<string, ModuleShape>();
  /**
   * Kept so that repeated lookups of a module give the same object, as long as it is not defined
   * anew.
   */
  private readonly proxies = new Map<string, object>();

  /**
   * Adds a module or replaces one. Dropping the old proxy makes the next lookup wrap the new
   * shape; app code that already holds the old proxy goes on using the old shape.
   */
  define(name: string, shape: ModuleShape): void {
    this.shapes.set(name, shape);
    this.proxies.delete(name);
  }

  /**
   * Unlike lookup, this leaves no trace in absentLookups, so it can be asked without adding to the
   * diagnostics.
   */
  has(name: string): boolean {
    return this.shapes.has(name);
  }

  lookup(name: string): object | null {
    const shape = this.shapes.get(name);
    if (!shape) {
      this.absentLookups.add(name);
      return null;
    }
    // The proxy is built on the first lookup, so a module defined but not asked for costs nothing.
    let proxy = this.proxies.get(name);
    if (!proxy) {
      proxy = this.recording(name, shape);
      this.proxies.set(name, proxy);
    }
    return proxy;
  }

  /**
   * Without a method it gives all calls of the module. The result is a new array, so calls made
   * later do not show up in it.
   */
  callsOf(module: string, method?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.module === module && (!method || call.method === method),
    );
  }

  private recording(module: string, shape: ModuleShape): object {
    // One recorder per method name, so that reading a method twice gives the same function. A
    // recorder keeps the function it first wrapped: to swap a method, define the module again
    // instead of changing its shape.
    const wrapped = new Map<string, unknown>();
    return new Proxy(shape, {
      get: (target, key) => {
        // Symbol keys are read by the language itself, for instance when an object is turned into
        // a string, so they are neither logged as gaps nor wrapped.
        if (typeof key === 'symbol') return Reflect.get(target, key);
        // A name counts as present even if its value is undefined, and so do names inherited from
        // Object.prototype such as toString.
        if (!(key in target)) {
          // React Native and Expo probe these on every module; a missing one is no gap.
          if (key !== '$$typeof' && key !== 'then' && key !== 'toJSON') {
            this.unknownReads.push({ module, name: key });
          }
          return undefined;
        }
        const value = Reflect.get(target, key);
        // Classes (an Expo module's shared objects) are handed over as they are: the app
        // constructs and extends them.
        if (
          typeof value !== 'function' ||
          /^class\b/.test(Function.prototype.toString.call(value))
        ) {
          // Constants and nested objects also leave here unwrapped, so calls to functions inside a
          // nested object are not recorded. A class must not reach the recorder below: that is an
          // arrow function, and new on it would throw.
          return value;
        }
        let recorder = wrapped.get(key);
        if (!recorder) {
          recorder = (...args: unknown[]) => {
            // Noted before the method runs, so a call that throws is still in the list.
            this.calls.push({ module, method: key, args });
            // The method gets the bare shape as its this, so what it reads from its own module is
            // not logged as a read by the app.
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
          wrapped.set(key, recorder);
        }
        return recorder;
      },
    });
  }
}

/** A method with no effect on a phone that the app can observe here (a sound, a haptic). */
export const noEffect = () => undefined;

type Callback = (...args: unknown[]) => void;

/** A system dialog on screen, with its buttons in the order a phone lays them out. */
export type ShownAlert = {
  title: string;
  message: string;
  buttons: string[];
  /** Taps a button by its text; the dialog goes. */
  press(text: string): void;
};

/**
 * What the host lends to the modules. The map and the list are changed in place, and appState is a
 * function so that each question gets the state of that moment.
 */
export type CoreModuleOptions = {
  asyncStorage: Map<string, string>;
  alerts: ShownAlert[];
  platform: Platform;
  later: (run: () => void) => void;
  reportException: (kind: string, data: unknown) => void;
  appState: () => string;
  window: { width: number; height: number };
};

/**
 * Subscribing is accepted and forgotten: modules built with these methods send no events to the
 * app by themselves.
 */
const listenerMethods = { addListener: noEffect, removeListeners: noEffect };

/** React Native's own modules, as the release build of 0.86 finds them on a phone. */
export function coreModules(options: CoreModuleOptions): Record<string, ModuleShape> {
  const { platform, later, window } = options;
  const reactNativeVersion = { major: 0, minor: 86, patch: 3, prerelease: null };
  // The density agrees with the scale: Android counts 160 dpi as scale 1, so 480 / 160 = 3. Change
  // the two together.
  const metrics = { ...window, scale: 3, fontScale: 1, densityDpi: 480 };
  // Takes the kind first and gives back the method that the app calls with the data.
  const exceptions = (kind: string) => (data: unknown) => options.reportException(kind, data);
  return {
    PlatformConstants: {
      // React Native takes Platform.Version from Version on Android, a number, and from osVersion
      // on iOS, a string, so the two sets of constants can't be merged.
      getConstants: () =>
        platform === 'android'
          ? {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion,
              Version: 34,
              Release: '14',
              Serial: 'unknown',
              Fingerprint: 'kelmora/native-host',
              Model: 'Native host',
              Manufacturer: 'Kelmora',
              Brand: 'kelmora',
              ServerHost: undefined,
              uiMode: 'normal',
            }
          : {
              isTesting: false,
              reactNativeVersion,
              forceTouchAvailable: false,
              osVersion: '18.2',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            },
    },
    DeviceInfo: {
      // Window and screen share one metrics object, so the app sees no difference in size between
      // them. Only the names of the entries depend on the platform.
      getConstants: () => ({
        Dimensions:
          platform === 'android'
            ? { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics }
            : { window: metrics, screen: metrics },
        isIPhoneX_deprecated: false,
      }),
    },
    AppState: {
      getConstants: () => ({ initialAppState: options.appState() }),
      // The state is read when the callback runs, not when the app asks, so a change in between is
      // the one reported.
      getCurrentAppState: (success: Callback) =>
        later(() => success({ app_state: options.appState() })),
      ...listenerMethods,
    },
    ExceptionsManager: {
      // The two arguments are packed into one object, because reportException takes a kind and a
      // single value.
      reportFatalException: (message: unknown, stack: unknown) =>
        options.reportException('fatal', { message, stack }),
      reportSoftException: (message: unknown, stack: unknown) =>
        options.reportException('soft', { message, stack }),
      reportException: exceptions('exception'),
      updateExceptionMessage: noEffect,
      dismissRedbox: noEffect,
    },
    SourceCode: {
      // React Native takes a script URL that starts with http for a development server. These two
      // point at bundled files, which keeps the app on its release path.
      getConstants: () => ({
        scriptURL:
          platform === 'android' ? 'assets://index.android.bundle' : 'file:///main.jsbundle',
      }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'zh_HK',
      }),
      allowRTL: noEffect,
      forceRTL: noEffect,
      swapLeftAndRightInRTL: noEffect,
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: noEffect, ...listenerMethods },
    StatusBarManager: {
      // The height has to agree with the one getHeight gives below; thirdPartyModules uses the
      // same 24 as Android's top inset.
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0xff000000 }),
      getHeight: (callback: Callback) => later(() => callback({ height: 24 })),
      setColor: noEffect,
      setTranslucent: noEffect,
      setStyle: noEffect,
      setHidden: noEffect,
      setNetworkActivityIndicatorVisible: noEffect,
      ...listenerMethods,
    },
    KeyboardObserver: listenerMethods,
    SoundManager: { playTouchSound: noEffect },
    Vibration: { getConstants: () => ({}), vibrate: noEffect, cancel: noEffect },
    DeviceEventManager: { invokeDefaultBackPressHandler: noEffect },
    AccessibilityInfo: {
      // The yes-or-no questions here are all answered false, so the app runs as on a phone with no
      // accessibility setting turned on.
      isReduceMotionEnabled: (callback: Callback) => later(() => callback(false)),
      isTouchExplorationEnabled: (callback: Callback) => later(() => callback(false)),
      isAccessibilityServiceEnabled: (callback: Callback) => later(() => callback(false)),
      isHighTextContrastEnabled: (callback: Callback) => later(() => callback(false)),
      isGrayscaleEnabled: (callback: Callback) => later(() => callback(false)),
      isInvertColorsEnabled: (callback: Callback) => later(() => callback(false)),
      // Hands back the time the app proposed: asked with 3000, it answers 3000.
      getRecommendedTimeoutMillis: (timeout: number, callback: Callback) =>
        later(() => callback(timeout)),
      announceForAccessibility: noEffect,
      setAccessibilityFocus: noEffect,
    },
    AccessibilityManager: {
      // React Native asks this module on iOS and AccessibilityInfo on Android. Both are defined on
      // either platform, and both answer false.
      getCurrentBoldTextState: (callback: Callback) => later(() => callback(false)),
      getCurrentGrayscaleState: (callback: Callback) => later(() => callback(false)),
      getCurrentInvertColorsState: (callback: Callback) => later(() => callback(false)),
      getCurrentReduceMotionState: (callback: Callback) => later(() => callback(false)),
      getCurrentDarkerSystemColorsState: (callback: Callback) => later(() => callback(false)),
      getCurrentPrefersCrossFadeTransitionsState: (callback: Callback) =>
        later(() => callback(false)),
      getCurrentReduceTransparencyState: (callback: Callback) => later(() => callback(false)),
      getCurrentVoiceOverState: (callback: Callback) => later(() => callback(false)),
      setAccessibilityContentSizeMultipliers: noEffect,
      setAccessibilityFocus: noEffect,
      announceForAccessibility: noEffect,
      announceForAccessibilityWithOptions: noEffect,
    },
    ImageLoader: {
      getConstants: () => ({}),
      // Nothing is loaded: any address, even a broken one, resolves to a square of 100 by 100, so
      // the app's handling of a failed size request is not reached through here.
      getSize: (_uri: string) => Promise.resolve({ width: 100, height: 100 }),
      getSizeWithHeaders: () => Promise.resolve({ width: 100, height: 100 }),
      prefetchImage: () => Promise.resolve(true),
      prefetchImageWithMetadata: () => Promise.resolve(true),
      // An empty object means that none of the asked images is cached.
      queryCache: () => Promise.resolve({}),
      abortRequest: noEffect,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noEffect,
      addWebSocketHandler: noEffect,
      removeWebSocketHandler: noEffect,
      sendOverSocket: noEffect,
      createFromParts: noEffect,
      release: noEffect,
    },
    // Nothing in the app goes over React Native's own XMLHttpRequest; a request that did would be
    // recorded here and never answered.
    Networking: {
      sendRequest: noEffect,
      abortRequest: noEffect,
      clearCookies: noEffect,
      ...listenerMethods,
    },
    LinkingManager: {
      // With null the app starts as if opened from its icon and not through a link.
      getInitialURL: () => Promise.resolve(null),
      canOpenURL: () => Promise.resolve(true),
      // Reports success without leaving the app; the recorded call is the only sign that a link
      // was opened.
      openURL: () => Promise.resolve(true),
      openSettings: () => Promise.resolve(true),
      ...listenerMethods,
    },
    IntentAndroid: {
      getInitialURL: () => Promise.resolve(null),
      canOpenURL: () => Promise.resolve(true),
      openURL: () => Promise.resolve(true),
      openSettings: () => Promise.resolve(true),
      sendIntent: () => Promise.resolve(),
    },
    ToastAndroid: {
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: noEffect,
      showWithGravity: noEffect,
      showWithGravityAndOffset: noEffect,
    },
    DialogManagerAndroid: dialogModule(later, options.alerts),
    AlertManager: alertModule(later, options.alerts),
    // Android reaches Animated's native half under the first name, iOS under the second.
    [platform === 'ios' ? 'NativeAnimatedTurboModule' : 'NativeAnimatedModule']:
      animatedModule(later),
    NativeReactNativeFeatureFlagsCxx: featureFlagsModule(),
    RNCAsyncStorage: asyncStorageModule(later, options.asyncStorage),
    FrameRateLogger: {
      setGlobalOptions: noEffect,
      setContext: noEffect,
      beginScroll: noEffect,
      endScroll: noEffect,
    },
  };
}

/**
 * Animations driven "natively" end at once: the host draws nothing, and what the app waits for
 * is the end callback.
 */
function animatedModule(later: (run: () => void) => void): ModuleShape {
  // The last known value of each animated node by its tag, so that getValue and the end callback
  // agree with what was set before.
  const values = new Map<number, number>();
  return {
    startOperationBatch: noEffect,
    finishOperationBatch: noEffect,
    // Nodes whose config has no number, such as those that only combine others, get no entry and
    // read as 0 in getValue.
    createAnimatedNode: (tag: number, config: { value?: number }) => {
      if (typeof config.value === 'number') values.set(tag, config.value);
    },
    updateAnimatedNodeConfig: noEffect,
    // The value is looked up when the callback runs, so an animation started right after the
    // question already shows in the answer.
    getValue: (tag: number, callback: Callback) => later(() => callback(values.get(tag) ?? 0)),
    startListeningToAnimatedNodeValue: noEffect,
    stopListeningToAnimatedNodeValue: noEffect,
    connectAnimatedNodes: noEffect,
    disconnectAnimatedNodes: noEffect,
    // Jumps straight to the target. A node created with 0 and animated to 1 holds 1 as soon as
    // this returns, and the end callback then gets finished true and value 1. With no numeric
    // toValue the node keeps the value it had, but the callback still comes, so code waiting for
    // the end is not left hanging.
    startAnimatingNode: (
      _id: number,
      tag: number,
      config: { toValue?: number },
      endCallback?: Callback,
    ) => {
      if (typeof config.toValue === 'number') values.set(tag, config.toValue);
      if (endCallback) later(() => endCallback({ finished: true, value: values.get(tag) }));
    },
    stopAnimation: noEffect,
    setAnimatedNodeValue: (tag: number, value: number) => values.set(tag, value),
    setAnimatedNodeOffset: noEffect,
    flattenAnimatedNodeOffset: noEffect,
    extractAnimatedNodeOffset: noEffect,
    connectAnimatedNodeToView: noEffect,
    disconnectAnimatedNodeFromView: noEffect,
    restoreDefaultValues: noEffect,
    // A tag that is dropped and then asked for reads as 0 again.
    dropAnimatedNode: (tag: number) => values.delete(tag),
    addAnimatedEventToView: noEffect,
    removeAnimatedEventFromView: noEffect,
    ...listenerMethods,
  };
}

/** The app's plain key-value store (AsyncStorage), in memory. */
function asyncStorageModule(
  later: (run: () => void) => void,
  store: Map<string, string>,
): ModuleShape {
  // Sends the answer through later, so the app gets control back before its callback runs. The
  // first argument is the error slot, which the methods below fill with null.
  const answer = (callback: Callback | undefined, ...args: unknown[]) => {
    if (callback) later(() => callback(...args));
  };
  return {
    // The values are collected during the call, so a write made right afterwards does not alter
    // this answer. A key that is not stored comes back paired with null and is not left out.
    multiGet: (keys: string[], callback: Callback) =>
      answer(
        callback,
        null,
        keys.map((key) => [key, store.get(key) ?? null]),
      ),
    // The map is written before the callback is queued, so a read that follows at once sees the
    // new values. If a key occurs twice, the last pair wins.
    multiSet: (pairs: [string, string][], callback?: Callback) => {
      pairs.forEach(([key, value]) => store.set(key, value));
      answer(callback, null);
    },
    multiRemove: (keys: string[], callback?: Callback) => {
      keys.forEach((key) => store.delete(key));
      answer(callback, null);
    },
    // Merges the top level only: {"a":1,"b":{"c":1}} merged with {"b":{"d":2}} becomes
    // {"a":1,"b":{"d":2}}. A key with nothing stored starts from an empty object.
    multiMerge: (pairs: [string, string][], callback?: Callback) => {
      for (const [key, value] of pairs) {
        const before = store.get(key);
        store.set(
          key,
          JSON.stringify({ ...(before ? JSON.parse(before) : {}), ...JSON.parse(value) }),
        );
      }
      answer(callback, null);
    },
    // The keys are copied at the time of the call, so later writes do not change the list the app
    // receives.
    getAllKeys: (callback: Callback) => answer(callback, null, [...store.keys()]),
    clear: (callback?: Callback) => {
      store.clear();
      answer(callback, null);
    },
  };
}

/**
 * A button the app does not want is left undefined, and showAlert then leaves it out.
 */
type AndroidDialog = {
  title?: string;
  message?: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive?: string;
};

// The keys Android's dialog reports its buttons by.
const DIALOG = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

/**
 * Puts a dialog on the shared list for both platforms. Each button is a text with the action that
 * reports the tap in that platform's own way; the order given is the order that tests see.
 */
function shown(
  alerts: ShownAlert[],
  title: string | undefined,
  message: string | undefined,
  buttons: [string, () => void][],
): void {
  const alert: ShownAlert = {
    title: title ?? '',
    message: message ?? '',
    buttons: Array.from(buttons, ([text]) => text),
    press: (text) => {
      // Buttons are matched by exact text; if two have the same text, the first one is taken.
      const button = buttons.find(([label]) => label === text);
      // Thrown before the list is touched, so a wrong text leaves the dialog on screen and names
      // the buttons it does have.
      if (!button)
        throw new Error(
          `The dialog "${alert.title}" has no button "${text}": ${alert.buttons.join(', ')}`,
        );
      alerts.splice(alerts.indexOf(alert), 1);
      button[1]();
    },
  };
  alerts.push(alert);
}

/** Android's dialog: neutral, negative, positive, left to right. */
function dialogModule(later: (run: () => void) => void, alerts: ShownAlert[]): ModuleShape {
  return {
    // The app compares the reported action and key with these constants, and showAlert reports
    // from the same object, so the two can't drift apart.
    getConstants: () => DIALOG,
    // Only puts the dialog up; onAction is called after a button is pressed. With a negative
    // "Cancel" and a positive "OK" the buttons read Cancel, OK, and pressing OK reports
    // buttonClicked with -1.
    showAlert: (config: AndroidDialog, _onError: Callback, onAction: Callback) => {
      const buttons: [string, () => void][] = [];
      const add = (text: string | undefined, key: number) => {
        if (text !== undefined)
          buttons.push([text, () => later(() => onAction(DIALOG.buttonClicked, key))]);
      };
      // The order of these three calls is the order of the buttons in ShownAlert, which journeys
      // compare exactly.
      add(config.buttonNeutral, DIALOG.buttonNeutral);
      add(config.buttonNegative, DIALOG.buttonNegative);
      add(config.buttonPositive, DIALOG.buttonPositive);
      shown(alerts, config.title, config.message, buttons);
    },
  };
}

/** iOS's alert: the buttons as the app lists them, each reported by its index. */
function alertModule(later: (run: () => void) => void, alerts: ShownAlert[]): ModuleShape {
  return {
    alertWithArgs: (
      args: { title?: string; message?: string; buttons?: Record<string, string>[] },
      callback: Callback,
    ) => {
      // Each button arrives as an object from index to text. For [{0: "Try again"}, {1: "OK"}] the
      // texts are Try again and OK, and pressing OK calls back with 1. The single OK with index 0
      // stands in only when the app passes no list at all; an empty list gives a dialog without
      // buttons.
      const buttons = (args.buttons ?? [{ 0: 'OK' }]).flatMap((button) =>
        Object.entries(button).map(([index, text]): [string, () => void] => [
          text,
          () => later(() => callback(Number(index), '')),
        ]),
      );
      shown(alerts, args.title, args.message, buttons);
    },
  };
}
