/*
 * Builds the `expo` global the app runs on, with its files, key store and speech held in memory
 * and its network requests really sent. Asynchronous answers pass through one helper, which starts
 * the work in a microtask, lets the host track it and settles a promise of the app's realm.
 * Requests enter the host's shared list when they are made and get their status once an answer
 * comes. The files, key store and speech objects returned beside `global` are the very ones the
 * modules work on, so the host can inspect or prepare what the app sees.
 */
import { EventEmitter, NativeModule, SharedObject } from './expoCore';
import type { RealmBuiltins } from './hermesRealm';
import type { Platform } from './nativeModules';

/**
 * The entry is changed in place: it starts as 'failed' and takes the HTTP status when the answer
 * arrives, so a 404 is recorded as 404, and 'failed' means that no answer came or none has come
 * yet.
 */
export type RecordedRequest = { method: string; path: string; status: number | 'failed' };

export type SpokenText = { id: string; text: string; options: unknown };

/** What the host lends the Expo modules: the realm's builtins and its bookkeeping. */
export type ExpoHostSide = {
  platform: Platform;
  builtins: RealmBuiltins;
  /** Real work in flight (the network): the host waits for it before it moves time on. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Runs on a later turn of the host, as a native module answers on its own thread. */
  later(run: () => void): void;
  /**
   * NativeHost gives JSON text on Android and the object itself on iOS.
   */
  manifest: () => string | object;
  requests: RecordedRequest[];
};

/** A promise of the app's realm, settled by the host's async work. */
function realmPromise<T>(host: ExpoHostSide, work: () => Promise<T> | T): Promise<T> {
  // The work starts inside a `then`, so even a synchronous throw in it becomes a rejection, and it
  // has not run yet when the caller gets its promise. An error is rebuilt from its message alone
  // as the realm's Error, because an Error of the host would fail the app's `instanceof Error`.
  return new host.builtins.Promise<T>((resolve, reject) => {
    void host
      .track(Promise.resolve().then(work))
      .then(resolve, (error: unknown) =>
        reject(new host.builtins.Error(error instanceof Error ? error.message : String(error))),
      );
  });
}

/**
 * Keeps the path and query and drops the origin, so recorded requests can be compared whatever
 * port the server has: a URL ending in `/api/books/detail/?book_id=7` is recorded as just that
 * part. Text that does not parse as a URL is kept whole.
 */
function pathOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

/** The network as `expo/fetch` reaches it: each request a real one, recorded. */
function fetchModule(host: ExpoHostSide): Record<string, unknown> {
  type Metadata = {
    status: number;
    statusText: string;
    url: string;
    redirected: boolean;
    headers: [string, string][];
  };

  // The answer's state lives beside the object: expo's FetchResponse extends this class and has
  // members of its own (body, bytes) that fields here would collide with.
  type Answer = { metadata: Metadata; body: Uint8Array; used: boolean };
  // Keyed by the response object itself, and weakly, so an answer can be collected together with
  // its response.
  const answers = new WeakMap<object, Answer>();

  // Until the request has filled in its answer, the getters give neutral values (status 0, no
  // headers, empty text), while reading the body rejects.
  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return answers.get(this)?.used ?? false;
    }
    get _rawHeaders() {
      return answers.get(this)?.metadata.headers ?? [];
    }
    get status() {
      return answers.get(this)?.metadata.status ?? 0;
    }
    get statusText() {
      return answers.get(this)?.metadata.statusText ?? '';
    }
    get url() {
      return answers.get(this)?.metadata.url ?? '';
    }
    get redirected() {
      return answers.get(this)?.metadata.redirected ?? false;
    }
    startStreaming() {
      return realmPromise(host, () => takeBody(this));
    }
    cancelStreaming() {}
    arrayBuffer() {
      return realmPromise(host, () => takeBody(this).buffer);
    }
    text() {
      return realmPromise(host, () => Buffer.from(takeBody(this)).toString('utf8'));
    }
  }

  const takeBody = (response: NativeResponse): Uint8Array => {
    const answer = answers.get(response);
    if (!answer) throw new Error('The response has not arrived.');
    answer.used = true;
    // Copies the bytes into the realm's own Uint8Array, so the app's `instanceof` checks hold and
    // its changes do not reach the stored body. The copy also has a buffer of exactly its own
    // length, which `arrayBuffer` relies on when it hands out `.buffer`.
    return new host.builtins.Uint8Array(answer.body);
  };

  // The app creates the response first and passes it in; `start` resolves with no value, and the
  // app then reads the answer from that response object.
  class NativeRequest extends SharedObject {
    /**
     * One controller serves the request for its whole life: a `cancel` before `start` makes the
     * fetch reject at once, and one during it rejects the pending promise.
     */
    private readonly abort = new AbortController();
    constructor(private readonly response: NativeResponse) {
      super();
    }
    start(
      url: string,
      init: { method?: string; headers?: [string, string][]; redirect?: RequestRedirect },
      body: Uint8Array | null,
    ) {
      const method = init.method ?? 'GET';
      const record: RecordedRequest = { method, path: pathOf(url), status: 'failed' };
      // Recorded before the work begins, so the list follows the order of the app's calls and not
      // the order in which answers come back.
      host.requests.push(record);
      return realmPromise(host, async () => {
        // An empty body is passed as undefined because fetch refuses any body on a GET, even one
        // of zero bytes.
        const answer = await fetch(url, {
          method,
          headers: init.headers,
          body: body && body.byteLength > 0 ? Buffer.from(body) : undefined,
          redirect: init.redirect ?? 'follow',
          signal: this.abort.signal,
        });
        record.status = answer.status;
        const headers: [string, string][] = [];
        answer.headers.forEach((value, name) => headers.push([name, value]));
        // Set only after the whole body has been read, so `start` settles with the body complete
        // and the streaming and reading methods never wait on the network.
        answers.set(this.response, {
          body: new Uint8Array(await answer.arrayBuffer()),
          used: false,
          metadata: {
            status: answer.status,
            statusText: answer.statusText,
            url: answer.url,
            redirected: answer.redirected,
            headers,
          },
        });
      });
    }
    cancel() {
      this.abort.abort();
    }
  }

  return { NativeRequest, NativeResponse };
}

type Entry = { kind: 'file'; bytes: Buffer; modified: number } | { kind: 'directory' };

/** The app's own files, in memory: what `expo-file-system` reads and writes on a phone. */
export class MemoryFileSystem {
  /**
   * A flat map from full URI to entry; folders are entries of their own, and the tree exists only
   * in the keys' prefixes. Look-ups must go through `key`, since a folder's URI may come with a
   * trailing slash.
   */
  readonly entries = new Map<string, Entry>();

  static key(uri: string): string {
    return uri.replace(/\/+$/, '');
  }

  parentOf(uri: string): string {
    const key = MemoryFileSystem.key(uri);
    return key.slice(0, key.lastIndexOf('/'));
  }

  get(uri: string): Entry | undefined {
    return this.entries.get(MemoryFileSystem.key(uri));
  }

  /** The files under a folder, by their URI, with their text. */
  filesUnder(uri: string): Map<string, string> {
    // The slash ends the folder's name, so a search under `books` does not pick up files in
    // `books2`.
    const prefix = MemoryFileSystem.key(uri) + '/';
    const found = new Map<string, string>();
    for (const [key, entry] of this.entries) {
      if (key.startsWith(prefix) && entry.kind === 'file')
        found.set(key, entry.bytes.toString('utf8'));
    }
    return found;
  }

  makeDirectory(uri: string, intermediates: boolean): void {
    const key = MemoryFileSystem.key(uri);
    // file:/// is the root, which is always there.
    if (key === 'file:' || this.entries.get(key)?.kind === 'directory') return;
    const parent = this.parentOf(key);
    if (parent !== 'file:' && !this.entries.has(parent)) {
      if (!intermediates) throw new Error(`The parent folder of ${uri} does not exist.`);
      this.makeDirectory(parent, true);
    }
    this.entries.set(key, { kind: 'directory' });
  }

  writeFile(uri: string, bytes: Buffer): void {
    // The folder must have been made already; writing never creates one. An existing file at this
    // URI is replaced as a whole.
    const parent = this.parentOf(uri);
    if (this.entries.get(parent)?.kind !== 'directory') {
      throw new Error(`The folder of ${uri} does not exist.`);
    }
    this.entries.set(MemoryFileSystem.key(uri), { kind: 'file', bytes, modified: Date.now() });
  }

  remove(uri: string): void {
    const key = MemoryFileSystem.key(uri);
    if (!this.entries.has(key)) throw new Error(`${uri} does not exist.`);
    for (const other of [...this.entries.keys()]) {
      // Deleting a folder takes everything below it along, as the entries under it would otherwise
      // stay reachable by their full URIs.
      if (other === key || other.startsWith(key + '/')) this.entries.delete(other);
    }
  }
}

function fileSystemModule(host: ExpoHostSide, files: MemoryFileSystem): Record<string, unknown> {
  const app =
    host.platform === 'android'
      ? 'file:///data/user/0/hk.kelmora.app'
      : 'file:///var/mobile/Containers/Data/Application/0C6E2B1A-KELMORA';
  const documentDirectory = host.platform === 'android' ? `${app}/files/` : `${app}/Documents/`;
  const cacheDirectory = host.platform === 'android' ? `${app}/cache/` : `${app}/Library/Caches/`;
  // Both folders exist before the app starts, so its first write there needs no `create`.
  files.makeDirectory(documentDirectory, true);
  files.makeDirectory(cacheDirectory, true);

  // A Uint8Array is copied here, so the app can reuse its array after `write` without changing the
  // file.
  const textOf = (content: unknown) =>
    typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content as Uint8Array);

  class FileSystemFile extends SharedObject {
    constructor(readonly uri: string) {
      super();
    }
    validatePath() {
      if (!this.uri.startsWith('file://'))
        throw new host.builtins.Error(`Not a file URI: ${this.uri}`);
    }
    get exists() {
      return files.get(this.uri)?.kind === 'file';
    }
    get size() {
      const entry = files.get(this.uri);
      return entry?.kind === 'file' ? entry.bytes.length : 0;
    }
    get type() {
      return '';
    }
    /**
     * Shared by the reading methods: a missing file throws straight away in the synchronous ones
     * and rejects the promise in the others, where this runs inside `realmPromise`.
     */
    private read(): Buffer {
      const entry = files.get(this.uri);
      if (entry?.kind !== 'file') throw new host.builtins.Error(`File ${this.uri} does not exist.`);
      return entry.bytes;
    }
    textSync() {
      return this.read().toString('utf8');
    }
    text() {
      return realmPromise(host, () => this.read().toString('utf8'));
    }
    bytesSync() {
      return new host.builtins.Uint8Array(this.read());
    }
    bytes() {
      return realmPromise(host, () => new host.builtins.Uint8Array(this.read()));
    }
    base64() {
      return realmPromise(host, () => this.read().toString('base64'));
    }
    write(content: unknown) {
      files.writeFile(this.uri, textOf(content));
    }
    create() {
      files.writeFile(this.uri, Buffer.alloc(0));
    }
    delete() {
      files.remove(this.uri);
    }
  }

  class FileSystemDirectory extends SharedObject {
    constructor(readonly uri: string) {
      super();
    }
    validatePath() {
      if (!this.uri.startsWith('file://'))
        throw new host.builtins.Error(`Not a file URI: ${this.uri}`);
    }
    get exists() {
      return files.get(this.uri)?.kind === 'directory';
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      // With `idempotent`, an existing folder passes this check and `makeDirectory` then returns
      // early, so its contents stay.
      if (this.exists && !options.idempotent) throw new host.builtins.Error(`${this.uri} exists.`);
      files.makeDirectory(this.uri, options.intermediates ?? false);
    }
    delete() {
      files.remove(this.uri);
    }
  }

  return {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory,
    cacheDirectory,
    bundleDirectory: `${app}/bundle/`,
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    downloadFileAsync: (
      url: string,
      to: FileSystemFile,
      options: { idempotent?: boolean } | undefined,
    ) => {
      const record: RecordedRequest = { method: 'GET', path: pathOf(url), status: 'failed' };
      host.requests.push(record);
      return realmPromise(host, async () => {
        if (to.exists && !options?.idempotent) throw new Error(`${to.uri} exists.`);
        const answer = await fetch(url);
        record.status = answer.status;
        // The status is recorded before this check, so a 404 shows in the request list while the
        // promise rejects and no file is written.
        if (!answer.ok) throw new Error(`Download failed with status ${answer.status}.`);
        files.writeFile(to.uri, Buffer.from(await answer.arrayBuffer()));
        return to.uri;
      });
    },
    cancelDownloadAsync: () => undefined,
  };
}

/** The Keychain / Keystore, in memory. */
function secureStoreModule(
  host: ExpoHostSide,
  store: Map<string, string>,
): Record<string, unknown> {
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    // The asynchronous calls touch the store one microtask later than the synchronous ones, so a
    // synchronous read right after an asynchronous write still sees the old value. A missing key
    // gives null.
    getValueWithKeyAsync: (key: string) => realmPromise(host, () => store.get(key) ?? null),
    // The value comes before the key here. `void` drops the Map that `set` returns, so it does not
    // leak to the app as the result.
    setValueWithKeyAsync: (value: string, key: string) =>
      realmPromise(host, () => void store.set(key, value)),
    deleteValueWithKeyAsync: (key: string) => realmPromise(host, () => void store.delete(key)),
    getValueWithKeySync: (key: string) => store.get(key) ?? null,
    setValueWithKeySync: (value: string, key: string) => void store.set(key, value),
    canUseBiometricAuthentication: () => false,
  };
}

/** Text to speech: what is given to be spoken is kept; each utterance ends when the host says. */
export class SpeechStandIn extends NativeModule {
  readonly spoken: SpokenText[] = [];
  private speaking: string[] = [];
  maxSpeechInputLength = 4000;

  constructor(private readonly host: ExpoHostSide) {
    super();
  }

  speak(id: string, text: string, options: unknown) {
    this.spoken.push({ id, text, options });
    this.speaking.push(id);
    // Put off to a later turn, so the app has returned from `speak` before it hears that speaking
    // started.
    this.host.later(() => this.emit('Exponent.speakingStarted', { id }));
  }

  /** Ends the utterances being spoken, as the voice reaching their ends. */
  finishSpeaking() {
    const done = this.speaking;
    // Emptied before the events go out: if a listener starts the next utterance on hearing that
    // one is done, that utterance stays in the new list and is not ended in this round.
    this.speaking = [];
    for (const id of done) this.emit('Exponent.speakingDone', { id });
  }

  stop() {
    // Takes the utterances at once but reports them when the work runs. With `a` and `b` being
    // spoken, both get the stopped event, and a later `finishSpeaking` has nothing left to report
    // as done.
    const stopped = this.speaking;
    this.speaking = [];
    return realmPromise(this.host, () => {
      for (const id of stopped) this.emit('Exponent.speakingStopped', { id });
    });
  }

  isSpeaking() {
    return realmPromise(this.host, () => this.speaking.length > 0);
  }

  getVoices() {
    return realmPromise(this.host, () => [
      { identifier: 'yue-HK-x-standard', name: '粵語', quality: 'Default', language: 'yue-HK' },
      { identifier: 'zh-HK-x-standard', name: '香港中文', quality: 'Default', language: 'zh-HK' },
    ]);
  }

  pause() {
    return realmPromise(this.host, () => undefined);
  }

  resume() {
    return realmPromise(this.host, () => undefined);
  }
}

export type ExpoStandIns = {
  global: Record<string, unknown>;
  files: MemoryFileSystem;
  /** The app's documents folder, where it keeps its offline copies. */
  documents: string;
  secureStore: Map<string, string>;
  speech: SpeechStandIn;
};

/** `globalThis.expo` as Expo's native runtime installs it, with the modules the app links. */
export function expoStandIns(host: ExpoHostSide): ExpoStandIns {
  const files = new MemoryFileSystem();
  const secureStore = new Map<string, string>();
  const speech = new SpeechStandIn(host);
  const fileSystem = fileSystemModule(host, files);
  const version = '1.0.0';
  const modules: Record<string, unknown> = {
    ExponentConstants: {
      // A getter, so the host is asked when the manifest is read and not while the modules are
      // being built.
      get manifest() {
        return host.manifest();
      },
      appOwnership: null,
      executionEnvironment: 'bare',
      experienceUrl: '',
      installationId: 'native-host',
      isDetached: true,
      linkingUri: 'kelmora://',
      nativeAppVersion: version,
      nativeBuildVersion: '1',
      platform:
        host.platform === 'android'
          ? { android: {} }
          : { ios: { model: 'iPhone', userInterfaceIdiom: 'handset' } },
      sessionId: 'native-host-session',
      statusBarHeight: 24,
      systemFonts: [],
      getWebViewUserAgentAsync: () => realmPromise(host, () => 'KelmoraNativeHost'),
    },
    ExpoFetchModule: fetchModule(host),
    FileSystem: fileSystem,
    ExpoSecureStore: secureStoreModule(host, secureStore),
    ExpoSpeech: speech,
    ExpoApplication: {
      applicationId: 'hk.kelmora.app',
      applicationName: 'kelmora',
      nativeApplicationVersion: version,
      nativeBuildVersion: '1',
      androidId: host.platform === 'android' ? 'a1b2c3d4e5f60718' : undefined,
      getInstallationTimeAsync: () => realmPromise(host, () => 0),
      getIosIdForVendorAsync: () => realmPromise(host, () => null),
    },
    ExpoAsset: { downloadAsync: (url: string) => realmPromise(host, () => url) },
    ExpoFontLoader: {
      getLoadedFonts: () => [],
      // Every font counts as loaded, so the app does not wait for one before it draws its text.
      isLoaded: () => true,
      loadAsync: () => realmPromise(host, () => undefined),
      unloadAsync: () => realmPromise(host, () => undefined),
      unloadAllAsync: () => realmPromise(host, () => undefined),
    },
  };
  return {
    global: {
      modules,
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef: SharedObject,
      // Expo's native views (the gradient) get an empty config: the host draws nothing.
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      reloadAppAsync: () => realmPromise(host, () => undefined),
      uuidv4: () => crypto.randomUUID(),
    },
    files,
    documents: String(fileSystem.documentDirectory),
    secureStore,
    speech,
  };
}
