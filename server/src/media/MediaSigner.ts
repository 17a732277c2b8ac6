import { createHmac } from 'node:crypto';

import { sameText } from '../accounts/secrets.js';

const LIFETIME_SECONDS = 60 * 60;
// Expiries are rounded up to this step, so that addresses given out close together are the same
// and a picture loaded once stays in the browser's cache.
const STEP_SECONDS = 10 * 60;
const EXPIRES = /^\d{1,12}$/;

/**
 * Addresses of pictures that only a book's readers may load. A picture in a page is loaded by an
 * <img>, which cannot send a bearer token, so its address carries its own proof: an expiry and
 * an HMAC of the picture's path and that expiry.
 */
export class MediaSigner {
  constructor(
    private readonly secret: string,
    private readonly clock: () => Date,
  ) {}

  /** The query that lets the picture at the media path be loaded for an hour or a little more. */
  query(mediaPath: string): string {
    const now = Math.floor(this.clock().getTime() / 1000);
    const expires = String(Math.ceil((now + LIFETIME_SECONDS) / STEP_SECONDS) * STEP_SECONDS);
    return `expires=${expires}&signature=${this.signature(mediaPath, expires)}`;
  }

  /** The seconds an address's proof has left; null when it is missing, altered or spent. */
  secondsLeft(mediaPath: string, expires?: string, signature?: string): number | null {
    if (expires === undefined || signature === undefined || !EXPIRES.test(expires)) return null;
    const left = Number(expires) - this.clock().getTime() / 1000;
    if (left <= 0 || !sameText(this.signature(mediaPath, expires), signature)) return null;
    return Math.floor(left);
  }

  private signature(mediaPath: string, expires: string): string {
    return createHmac('sha256', this.secret)
      .update(`${mediaPath}\n${expires}`, 'utf8')
      .digest('base64url');
  }
}
