// The small part of Facebook's JavaScript SDK (window.FB) that the browser sign-in uses.

export type FacebookAuthResponse = {
  accessToken: string;
  userID: string;
  expiresIn: number;
};

export type FacebookLoginStatus = {
  status: 'connected' | 'not_authorized' | 'unknown';
  /**
   * A sign-in counts as granted only when this is present and the status is "connected".
   */
  authResponse: FacebookAuthResponse | null;
};

export type FacebookSdk = {
  init(params: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  /**
   * Answers through a callback, so callers wrap it in a promise; `scope` is one comma-separated
   * string.
   */
  login(callback: (response: FacebookLoginStatus) => void, options?: { scope: string }): void;
  getAuthResponse(): FacebookAuthResponse | null;
  logout(callback?: (response: FacebookLoginStatus) => void): void;
};

/**
 * FB is absent until the SDK script has run.
 */
export type FacebookWindow = Window & { FB?: FacebookSdk };
