import { html, type Html } from './html.js';

export const EXPIRED_TITLE = '頁面已過期';

/** Shown for a form whose CSRF token does not match the session (or there is no session). */
export function expiredBody(): Html {
  return html`<h1>${EXPIRED_TITLE}</h1>
    <p class="error" id="page-expired">為保障你的帳戶，這個表格已失效。請重新載入頁面後再試。</p>`;
}
