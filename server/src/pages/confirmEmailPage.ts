/*
 * Builds the two bodies a visitor can see after opening an e-mail confirmation link, one for
 * success and one for a link that no longer works.
 */
import { html, type Html } from './html.js';

export const CONFIRM_EMAIL_TITLE = '確認電郵地址';

export function confirmEmailDoneBody(): Html {
  return html`<h1>${CONFIRM_EMAIL_TITLE}</h1>
    <p class="success" id="confirm-email-done">你的電郵地址已確認。</p>
    <p>請返回Kelmora應用程式繼續使用。</p>`;
}

export function confirmEmailInvalidBody(): Html {
  return html`<h1>${CONFIRM_EMAIL_TITLE}</h1>
    <p class="error" id="confirm-email-invalid">這個確認連結無效、已使用或已過期。</p>`;
}
