import { encodeQueryValue } from '@/api/encodeQueryValue';

export type TrackerOptions = {
  /** The analytics property, "UA-…". */
  propertyId: string;
  /** Collection host; batches go to `<endpoint>/batch`. */
  endpoint: string;
  appName: string;
  appVersion: string;
  clientId: () => Promise<string>;
  /** Defaults to the global `fetch`, looked up at each send. */
  fetch?: typeof fetch;
  flushDelayMs?: number;
};

export type Tracker = {
  /** Starts reading the client id, so that the first report need not wait for it. */
  start(): void;
  /** Queues a screen view; returns at once and never throws. */
  trackScreenView(name: string): void;
  /** Sends everything queued now; resolves when done, never rejects. */
  flush(): Promise<void>;
};

/** The collection protocol takes at most 20 hits in one batch. */
export const MAX_BATCH = 20;
const SEND_TIMEOUT_MS = 10_000;

/**
 * A Measurement Protocol (v1) client: screen views are queued and sent in the background in
 * batches, after a short delay or as soon as a batch is full. A batch that cannot be delivered
 * is dropped; nothing about it reaches the app.
 */
export function createTracker(options: TrackerOptions): Tracker {
  const { propertyId, endpoint, appName, appVersion, flushDelayMs = 1000 } = options;
  const queue: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> = Promise.resolve();
  let clientId: Promise<string> | null = null;

  const getClientId = () => (clientId ??= options.clientId());

  // Only these fields: a hit never carries anything about the user beyond the install's id.
  const hit = (cid: string, screenName: string) =>
    [
      'v=1',
      `tid=${encodeQueryValue(propertyId)}`,
      `cid=${encodeQueryValue(cid)}`,
      't=screenview',
      `cd=${encodeQueryValue(screenName)}`,
      `an=${encodeQueryValue(appName)}`,
      `av=${encodeQueryValue(appVersion)}`,
    ].join('&');

  async function sendBatch(screenNames: string[]): Promise<void> {
    const abort = new AbortController();
    const timeout = setTimeout(() => abort.abort(), SEND_TIMEOUT_MS);
    try {
      const cid = await getClientId();
      const send = options.fetch ?? fetch;
      const response = await send(`${endpoint}/batch`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: screenNames.map((name) => hit(cid, name)).join('\n'),
        signal: abort.signal,
      });
      if (!response.ok) console.warn(`Analytics batch dropped (status ${response.status})`);
    } catch {
      console.warn('Analytics batch dropped (not delivered)');
    } finally {
      clearTimeout(timeout);
    }
  }

  async function sendQueued(): Promise<void> {
    while (queue.length > 0) await sendBatch(queue.splice(0, MAX_BATCH));
  }

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    sending = sending.then(sendQueued);
    return sending;
  }

  return {
    start() {
      void getClientId();
    },
    trackScreenView(name) {
      queue.push(String(name));
      if (queue.length >= MAX_BATCH) void flush();
      else timer ??= setTimeout(flush, flushDelayMs);
    },
    flush,
  };
}
