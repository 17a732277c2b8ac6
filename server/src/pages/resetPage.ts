/*
 * Builds the bodies for the steps of a password reset: the form for a new password, the
 * confirmation, and the refusal of a link. The form carries the link's token in its action address
 * and the CSRF token in a hidden field.
 */
import { html, type Html } from './html.js';

export const RESET_TITLE = '重設密碼';

/**
 * Encoding keeps the token one path segment: a/b becomes a%2Fb. The length limits bind only the
 * browser, and nothing here compares the two passwords, so both checks also belong to whatever
 * handles the post.
 */
export function resetFormBody(token: string, csrfToken: string, error?: string): Html {
  const problem = error ? html`<p class="error" role="alert">${error}</p>` : html``;
  return html`<h1>${RESET_TITLE}</h1>
    ${problem}
    <div class="card">
      <form id="reset-form" method="post" action="/reset/${encodeURIComponent(token)}/">
        <input type="hidden" name="csrf_token" value="${csrfToken}" />
        <label for="reset-password1">新密碼</label>
        <input
          id="reset-password1"
          name="password1"
          type="password"
          autocomplete="new-password"
          required
          minlength="8"
          maxlength="128"
        />
        <label for="reset-password2">再次輸入新密碼</label>
        <input
          id="reset-password2"
          name="password2"
          type="password"
          autocomplete="new-password"
          required
          minlength="8"
          maxlength="128"
        />
        <button id="reset-submit" type="submit">設定新密碼</button>
      </form>
    </div>`;
}

export function resetDoneBody(): Html {
  return html`<h1>${RESET_TITLE}</h1>
    <p class="success" id="reset-done">你的密碼已更新。</p>
    <p>請返回Kelmora應用程式，以新密碼登入。</p>`;
}

export function resetInvalidBody(): Html {
  return html`<h1>${RESET_TITLE}</h1>
    <p class="error" id="reset-invalid">這個重設連結無效、已使用或已過期。</p>
    <p>請在Kelmora應用程式的「忘記密碼」頁面再次申請。</p>`;
}
