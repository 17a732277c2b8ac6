import { inspect } from 'node:util';
import vm from 'node:vm';

/** Builtins of the realm that the host hands values through, so `instanceof` holds inside. */
export type RealmBuiltins = {
  Promise: PromiseConstructor;
  Uint8Array: Uint8ArrayConstructor;
  ArrayBuffer: ArrayBufferConstructor;
  Error: ErrorConstructor;
  Date: DateConstructor;
};

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export type HermesRealm = {
  context: vm.Context;
  builtins: RealmBuiltins;
  /** Sets a global of the realm, as the native side installs its host objects. */
  install(name: string, value: unknown): void;
  /** Runs a script in the realm; gives its completion value. */
  evaluate(code: string, filename: string): unknown;
};

// What Hermes leaves out of a V8 realm. Hermes's Intl (the Android and iOS builds of React
// Native 0.86) has Collator, DateTimeFormat and NumberFormat with their supportedLocalesOf, and
// getCanonicalLocales; the rest of ECMA-402 is absent, so a call to it fails here as on a phone.
const REMOVED_GLOBALS = ['FinalizationRegistry', 'SharedArrayBuffer', 'Atomics', 'WebAssembly'];
const KEPT_INTL = ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales'];

// Runs inside the realm: the realm's own TextEncoder (Hermes has one), whose bytes are the
// realm's Uint8Array; the encoding itself is the host's.
const REALM_PRELUDE = `
(function (encode, keptIntl, removed) {
  for (const name of removed) delete globalThis[name];
  for (const name of Object.getOwnPropertyNames(Intl)) {
    if (!keptIntl.includes(name)) delete Intl[name];
  }
  class TextEncoder {
    get encoding() { return 'utf-8'; }
    encode(text = '') { return new Uint8Array(encode(String(text))); }
  }
  globalThis.TextEncoder = TextEncoder;
})
`;

function format(args: unknown[]): string {
  return args
    .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 4, breakLength: 120 })))
    .join(' ');
}

/**
 * A fresh V8 realm trimmed to what Hermes offers, with `HermesInternal` present (React Native
 * keeps the engine's own Promise only when it sees it) and a console that reports each line.
 */
export function createHermesRealm(
  onConsole: (level: ConsoleLevel, text: string) => void,
): HermesRealm {
  const context = vm.createContext({}, { name: 'hermes', codeGeneration: { wasm: false } });
  const builtins = vm.runInContext(
    '({ Promise, Uint8Array, ArrayBuffer, Error, Date })',
    context,
  ) as RealmBuiltins;
  const encoder = new TextEncoder();
  const prelude = vm.runInContext(REALM_PRELUDE, context) as (
    encode: (text: string) => number[],
    keptIntl: string[],
    removed: string[],
  ) => void;
  const realmList = (items: string[]) => {
    const list = vm.runInContext('[]', context) as string[];
    list.push(...items);
    return list;
  };
  prelude(
    (text) => Array.from(encoder.encode(text)),
    realmList(KEPT_INTL),
    realmList(REMOVED_GLOBALS),
  );

  const install = (name: string, value: unknown) => {
    Object.defineProperty(context, name, {
      value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  };

  const levels: ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];
  install(
    'console',
    Object.fromEntries(
      levels.map((level) => [level, (...args: unknown[]) => onConsole(level, format(args))]),
    ),
  );
  install('HermesInternal', {
    hasPromise: () => true,
    useEngineQueue: () => true,
    enablePromiseRejectionTracker: () => {},
    getRuntimeProperties: () => ({
      'OSS Release Version': 'for React Native 0.86',
      Build: 'Release',
    }),
  });

  return {
    context,
    builtins,
    install,
    evaluate(code, filename) {
      return new vm.Script(code, { filename }).runInContext(context);
    },
  };
}
