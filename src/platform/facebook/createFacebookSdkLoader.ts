import type { FacebookSdk, FacebookWindow } from './FacebookSdk';

const FACEBOOK_SDK_URL = 'https://connect.facebook.net/zh_HK/sdk.js';
const DEFAULT_TIMEOUT_MS = 10_000;

export type SdkHost = {
  document: Pick<Document, 'createElement' | 'head'>;
  window: FacebookWindow;
};

type LoaderOptions = {
  /** Read when a load starts, so nothing touches the page before the first sign-in. */
  host: () => SdkHost;
  appId: string;
  timeoutMs?: number;
};

/**
 * Returns a function that loads and initialises the SDK on first use and gives it, or null
 * when the script cannot be loaded or started in time. A success is kept; a failure is not,
 * so the next sign-in tries again.
 */
export function createFacebookSdkLoader({
  host,
  appId,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}: LoaderOptions): () => Promise<FacebookSdk | null> {
  let pending: Promise<FacebookSdk | null> | null = null;

  function start(sdk: FacebookSdk): FacebookSdk | null {
    try {
      sdk.init({ appId, version: 'v19.0', cookie: false, xfbml: false });
      return sdk;
    } catch {
      return null;
    }
  }

  function load(): Promise<FacebookSdk | null> {
    const { document, window } = host();
    // A script left over from a timed-out attempt may have arrived since.
    if (window.FB) return Promise.resolve(start(window.FB));

    return new Promise((resolve) => {
      const script = document.createElement('script');
      let settled = false;
      const finish = (sdk: FacebookSdk | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!sdk) script.remove();
        resolve(sdk);
      };
      const timer = setTimeout(() => finish(null), timeoutMs);
      script.addEventListener('load', () => finish(window.FB ? start(window.FB) : null));
      script.addEventListener('error', () => finish(null));
      script.src = FACEBOOK_SDK_URL;
      script.async = true;
      script.crossOrigin = 'anonymous';
      document.head.appendChild(script);
    });
  }

  return () => {
    pending ??= load().then((sdk) => {
      if (!sdk) pending = null;
      return sdk;
    });
    return pending;
  };
}
