import { readFile } from 'node:fs/promises';

import { expoStandIns, type ExpoStandIns, type RecordedRequest } from './expoModules';
import { FabricStandIn, WINDOW, type ShadowNode } from './FabricStandIn';
import { createHermesRealm, type ConsoleLevel, type HermesRealm } from './hermesRealm';
import { coreModules, NativeModuleRegistry, type Platform, type ShownAlert } from './nativeModules';
import { thirdPartyModules, type ThirdPartyState } from './thirdPartyModules';
import { VirtualClock } from './VirtualClock';

export type Fault = { kind: string; detail: string };

export type HostOptions = {
  platform: Platform;
  bundle: string;
  /** The app config as the native build embeds it (`expo config --type public`). */
  manifest: object;
  /** Print the app's console as it runs. */
  echo?: boolean;
};

type SchedulerTask = {
  id: number;
  priority: number;
  run: (didTimeout: boolean) => unknown;
  cancelled: boolean;
};

// Native components that libraries look for but that the app does not link (react-navigation
// asks for the masked view, which is not a dependency).
const UNLINKED_COMPONENTS = new Set(['RNCMaskedView']);

// Time is moved on in steps no longer than this while waiting, so a poll of the app sees each.
const WAIT_STEP_MS = 250;
const FRAME_MS = 16;

/**
 * A phone without a screen: the release bundle evaluated in a Hermes-shaped realm, on stand-ins
 * for React Native's native side, Expo's modules and the libraries the app links.
 */
export class NativeHost {
  readonly platform: Platform;
  readonly clock = new VirtualClock();
  readonly modules = new NativeModuleRegistry();
  readonly faults: Fault[] = [];
  /** The system dialogs on screen, oldest first. */
  readonly alerts: ShownAlert[] = [];
  /** AsyncStorage's contents. */
  readonly asyncStorage = new Map<string, string>();
  /** Every request the app sent, in order. */
  readonly requests: RecordedRequest[] = [];
  readonly consoleLines: { level: ConsoleLevel; text: string }[] = [];
  readonly fabric: FabricStandIn;
  readonly expo: ExpoStandIns;
  readonly thirdParty: ThirdPartyState;
  private readonly realm: HermesRealm;
  private readonly macrotasks: (() => void)[] = [];
  private readonly schedulerTasks: SchedulerTask[] = [];
  private readonly pending = new Set<Promise<unknown>>();
  private readonly callables = new Map<
    string,
    () => Record<string, (...args: unknown[]) => unknown>
  >();
  private nextTaskId = 1;
  private appState = 'active';
  private eventCount = 0;
  private readonly onRejection = (reason: unknown) => this.fault('unhandled rejection', reason);

  private constructor(private readonly options: HostOptions) {
    this.platform = options.platform;
    this.realm = createHermesRealm((level, text) => {
      this.consoleLines.push({ level, text });
      if (options.echo) console.log(`[${this.platform} ${level}] ${text}`);
    });
    const later = (run: () => void) => this.macrotasks.push(run);
    this.fabric = new FabricStandIn(later);
    this.expo = expoStandIns({
      platform: this.platform,
      builtins: this.realm.builtins,
      track: (work) => this.track(work),
      later,
      manifest: () =>
        this.platform === 'android' ? JSON.stringify(options.manifest) : options.manifest,
      requests: this.requests,
    });
    const resolved = <T>(value: T) => this.realm.builtins.Promise.resolve(value);
    const third = thirdPartyModules(this.platform, later, resolved);
    this.thirdParty = third.state;
    const core = coreModules({
      platform: this.platform,
      later,
      window: WINDOW,
      asyncStorage: this.asyncStorage,
      alerts: this.alerts,
      appState: () => this.appState,
      reportException: (kind, data) => this.fault(`ExceptionsManager.${kind}`, data),
    });
    for (const [name, shape] of Object.entries({ ...core, ...third.modules }))
      this.modules.define(name, shape);
    this.modules.define('NativeDOMCxx', this.fabric.domModule());
    this.modules.define('NativeMicrotasksCxx', {
      queueMicrotask: (callback: () => void) => {
        void this.realm.builtins.Promise.resolve().then(() => this.guard('microtask', callback));
      },
    });
    this.modules.define('NativeIdleCallbacksCxx', {
      requestIdleCallback: (callback: (deadline: object) => void) =>
        this.clock.set(
          () =>
            this.guard('idle callback', () =>
              callback({ didTimeout: false, timeRemaining: () => 50 }),
            ),
          1,
          false,
        ),
      cancelIdleCallback: (id: number) => this.clock.clear(id),
    });
    for (const [name, shape] of Object.entries(
      this.expo.global.modules as Record<string, object>,
    )) {
      this.modules.define(name, shape as Record<string, unknown>);
    }
    this.installGlobals();
  }

  /** Starts the app as a phone does: evaluates the bundle, then runs the "main" component. */
  static async start(options: HostOptions): Promise<NativeHost> {
    const host = new NativeHost(options);
    process.on('unhandledRejection', host.onRejection);
    const code = await readFile(options.bundle, 'utf8');
    host.guard('bundle', () => host.realm.evaluate(code, options.bundle));
    host.guard('runApplication', () => {
      const registry = host.realm.context.RN$AppRegistry as {
        runApplication: (key: string, params: object) => void;
      };
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    });
    await host.settle();
    return host;
  }

  stop(): void {
    process.off('unhandledRejection', this.onRejection);
  }

  fault(kind: string, detail: unknown): void {
    // Errors of the app's realm are no instances of this realm's Error.
    const text =
      typeof detail === 'object' &&
      detail !== null &&
      'stack' in detail &&
      typeof detail.stack === 'string'
        ? detail.stack
        : typeof detail === 'string'
          ? detail
          : (JSON.stringify(detail, null, 1)?.slice(0, 2000) ?? String(detail));
    this.faults.push({ kind, detail: text });
    if (this.options.echo) console.log(`[${this.platform} fault] ${kind}: ${text}`);
  }

  private guard(where: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.fault(`uncaught in ${where}`, error);
    }
  }

  private track<T>(work: Promise<T>): Promise<T> {
    const settled = work.finally(() => this.pending.delete(settled));
    this.pending.add(settled);
    settled.catch(() => {});
    return settled;
  }

  private installGlobals(): void {
    const { install } = this.realm;
    const lookup = (name: string) => this.modules.lookup(name);
    install('RN$Bridgeless', true);
    install('__turboModuleProxy', lookup);
    install(
      'nativeModuleProxy',
      new Proxy(
        {},
        { get: (_target, name) => (typeof name === 'string' ? lookup(name) : undefined) },
      ),
    );
    install('nativeFabricUIManager', this.fabric.binding());
    install(
      'RN$registerCallableModule',
      (name: string, factory: () => Record<string, (...args: unknown[]) => unknown>) =>
        this.callables.set(name, factory),
    );
    // A new-architecture build answers view manager questions through this interop layer; the
    // app links no legacy view managers, so it knows none.
    install('RN$LegacyInterop_UIManager_getConstants', () => ({}));
    install('RN$LegacyInterop_UIManager_getConstantsForViewManager', () => null);
    install('RN$LegacyInterop_UIManager_getDefaultEventTypes', () => ({}));
    install(
      '__nativeComponentRegistry__hasComponent',
      (name: string) => !UNLINKED_COMPONENTS.has(name),
    );
    install('nativePerformanceNow', () => this.clock.sinceStart());
    const timer =
      (repeat: boolean) =>
      (callback: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) =>
        this.clock.set(() => this.guard('timer', () => callback(...args)), delay, repeat);
    install('setTimeout', timer(false));
    install('setInterval', timer(true));
    install('clearTimeout', (id: number) => this.clock.clear(id));
    install('clearInterval', (id: number) => this.clock.clear(id));
    install('requestAnimationFrame', (callback: (time: number) => void) =>
      this.clock.set(
        () => this.guard('frame', () => callback(this.clock.sinceStart())),
        FRAME_MS,
        false,
      ),
    );
    install('cancelAnimationFrame', (id: number) => this.clock.clear(id));
    install('nativeRuntimeScheduler', this.scheduler());
    // Expo's modules reached through `globalThis.expo.modules` are recorded like the others.
    const expoModules = this.expo.global.modules as Record<string, object>;
    install('expo', {
      ...this.expo.global,
      modules: new Proxy(expoModules, {
        get: (target, name) =>
          typeof name === 'string' && name in target ? lookup(name) : undefined,
      }),
    });
    // The app's Date and the host's clock agree: a timeout and a timestamp move together.
    const now = () => this.clock.now();
    const RealmDate = this.realm.builtins.Date;
    const ClockDate = new Proxy(RealmDate, {
      construct: (target, args: unknown[]) =>
        args.length === 0 ? new target(now()) : (Reflect.construct(target, args) as object),
      apply: () => new RealmDate(now()).toString(),
      get: (target, key) => (key === 'now' ? now : Reflect.get(target, key)),
    });
    install('Date', ClockDate);
  }

  private scheduler(): Record<string, unknown> {
    return {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback: (priority: number, run: (didTimeout: boolean) => unknown) => {
        const task = { id: this.nextTaskId++, priority, run, cancelled: false };
        this.schedulerTasks.push(task);
        return task;
      },
      unstable_cancelCallback: (task: SchedulerTask) => {
        task.cancelled = true;
      },
      unstable_getCurrentPriorityLevel: () => 3,
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => {},
      unstable_now: () => this.clock.sinceStart(),
    };
  }

  /** One turn of the native side: queued callbacks, the scheduler's tasks, due timers. */
  private turn(): boolean {
    let worked = false;
    while (this.macrotasks.length > 0) {
      const run = this.macrotasks.shift()!;
      this.guard('native callback', run);
      worked = true;
    }
    this.schedulerTasks.sort((a, b) => a.priority - b.priority || a.id - b.id);
    const task = this.schedulerTasks.shift();
    if (task) {
      worked = true;
      if (!task.cancelled) {
        this.guard('scheduler task', () => {
          const next = task.run(false);
          if (typeof next === 'function') {
            this.schedulerTasks.push({ ...task, run: next as SchedulerTask['run'] });
          }
        });
      }
    }
    if (this.clock.runDue() > 0) worked = true;
    return worked;
  }

  private flushMicrotasks(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }

  /** Runs until nothing is left to do now: no callback, task, due timer or request in flight. */
  async settle(): Promise<void> {
    for (let rounds = 0; rounds < 100_000; rounds += 1) {
      await this.flushMicrotasks();
      if (this.turn()) continue;
      if (this.pending.size > 0) {
        await Promise.race([...this.pending].map((work) => work.catch(() => {})));
        continue;
      }
      await this.flushMicrotasks();
      if (this.macrotasks.length === 0 && this.schedulerTasks.length === 0) return;
    }
    throw new Error('The app never came to rest.');
  }

  /** Moves time on by `ms`, letting the app act at each step. */
  async advance(ms: number): Promise<void> {
    let left = ms;
    while (left > 0) {
      const step = Math.min(left, WAIT_STEP_MS);
      await this.settle();
      this.clock.advance(step);
      left -= step;
    }
    await this.settle();
  }

  /** Waits, in app time, until `found` gives something; the screen is shown when it never does. */
  async waitFor<T>(
    what: string,
    found: () => T | null | undefined | false,
    timeoutMs = 20_000,
  ): Promise<T> {
    let waited = 0;
    for (;;) {
      await this.settle();
      const value = found();
      if (value) return value;
      if (waited >= timeoutMs) {
        const faults = this.faults.map((fault) => `${fault.kind}: ${fault.detail}`).join('\n');
        const said = this.consoleLines.slice(-10).map((line) => `${line.level}: ${line.text}`);
        throw new Error(
          `${this.platform}: ${what} did not appear in ${timeoutMs} ms. On screen:\n${this.screenText()}` +
            (faults ? `\nFaults:\n${faults}` : '') +
            (said.length > 0 ? `\nThe app's last console lines:\n${said.join('\n')}` : ''),
        );
      }
      this.clock.advance(WAIT_STEP_MS);
      waited += WAIT_STEP_MS;
    }
  }

  screenText(): string {
    return this.fabric.texts().join('\n');
  }

  byTestId(testID: string): ShadowNode | undefined {
    return this.fabric.nodes().find((node) => node.props.testID === testID);
  }

  byLabel(label: string): ShadowNode | undefined {
    return this.fabric.nodes().find((node) => node.props.accessibilityLabel === label);
  }

  /** Waits for the view with this test id. */
  find(testID: string, timeoutMs?: number): Promise<ShadowNode> {
    return this.waitFor(`the view "${testID}"`, () => this.byTestId(testID), timeoutMs);
  }

  /** A tap: finger down, a moment, finger up. */
  async press(node: ShadowNode): Promise<void> {
    // A finger comes after the screen is drawn: the frame callbacks of what is shown run first.
    await this.advance(FRAME_MS);
    const touch = this.fabric.touchSequence(node, this.clock.sinceStart());
    this.guard('touch start', touch.start);
    await this.advance(80);
    this.guard('touch end', touch.end);
    await this.settle();
  }

  async pressTestId(testID: string): Promise<void> {
    await this.press(await this.find(testID));
  }

  /** Typing into a text field: the whole new text, as the keyboard's change event carries it. */
  async changeText(node: ShadowNode, text: string): Promise<void> {
    this.eventCount += 1;
    this.guard('text change', () =>
      this.fabric.dispatch(node, 'topChange', { text, eventCount: this.eventCount }),
    );
    await this.settle();
  }

  /** An accessibility action, as TalkBack or VoiceOver sends it. */
  async accessibilityAction(node: ShadowNode, actionName: string): Promise<void> {
    this.guard('accessibility action', () =>
      this.fabric.dispatch(node, 'topAccessibilityAction', { actionName }),
    );
    await this.settle();
  }

  /** Waits for a system dialog titled `title`, and taps its button `button`. */
  async answerAlert(title: string, button: string): Promise<ShownAlert> {
    const alert = await this.waitFor(`the dialog "${title}"`, () =>
      this.alerts.find((shown) => shown.title === title),
    );
    this.guard(`the dialog's button ${button}`, () => alert.press(button));
    await this.settle();
    return alert;
  }

  /** Something the native side does on its own (a module's event), then the app's answer to it. */
  async fromNative(where: string, run: () => void): Promise<void> {
    this.guard(where, run);
    await this.settle();
  }

  /** A native event sent to one of the app's callable modules (RCTDeviceEventEmitter, …). */
  callModule(module: string, method: string, ...args: unknown[]): void {
    const factory = this.callables.get(module);
    if (!factory) throw new Error(`The app registered no callable module ${module}.`);
    this.guard(`${module}.${method}`, () => factory()[method]!(...args));
  }

  /** The app going to the background and back, as AppState reports it. */
  async setAppState(state: 'active' | 'background'): Promise<void> {
    this.appState = state;
    this.callModule('RCTDeviceEventEmitter', 'emit', 'appStateDidChange', { app_state: state });
    await this.settle();
  }
}
