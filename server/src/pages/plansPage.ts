/*
 * Builds the body of the plans page from a single PlansView. plansBody lays out the notice, the
 * two plans and any error, then ends with the sign-in form or, once an account is known, its card.
 * Each form posts to a path under /plans/ and carries the same hidden fields, so the CSRF token
 * and the headerless choice travel with every submission.
 */
import { html, type Html } from './html.js';

export const PLANS_TITLE = '訂閱計劃';
export const PREMIUM_CONFIRMATION = '你已是Premium用戶';

export const NO_PAYMENTS = '這個服務未連接付款系統，暫時未能訂閱Premium。';

export type PlansView = {
  csrfToken: string;
  /** Subscribing makes the account premium for nothing; else the page offers no subscription. */
  testMode: boolean;
  headerless: boolean;
  /** Null while nobody is signed in on this page. */
  account: { username: string; isPaidUser: boolean } | null;
  /**
   * Plain text, escaped when shown; an empty string draws no error box, just as a missing one
   * does.
   */
  error?: string;
};

/**
 * Form fields carry only text, so headerless is sent as 'true' or 'false'; whoever reads it must
 * compare the text, since 'false' is itself a non-empty string.
 */
function hidden(view: PlansView): Html {
  return html`<input type="hidden" name="csrf_token" value="${view.csrfToken}" />
    <input type="hidden" name="headerless" value="${view.headerless ? 'true' : 'false'}" />`;
}

/**
 * The required and maxlength attributes bind only the browser, so a request made without this form
 * can exceed them.
 */
function signInForm(view: PlansView): Html {
  return html`<div class="card">
    <h2>登入你的帳戶</h2>
    <form id="plans-login-form" method="post" action="/plans/login">
      ${hidden(view)}
      <label for="plans-identifier">電郵地址或用戶名稱</label>
      <input
        id="plans-identifier"
        name="identifier"
        autocomplete="username"
        required
        maxlength="254"
      />
      <label for="plans-password">密碼</label>
      <input
        id="plans-password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
        maxlength="128"
      />
      <button id="plans-login" type="submit">登入</button>
    </form>
  </div>`;
}

function accountCard(view: PlansView, account: NonNullable<PlansView['account']>): Html {
  // Payment is checked before test mode, so a premium account sees the confirmation in either
  // mode. An unpaid account gets the subscribe button in test mode, and otherwise nothing but the
  // log-out form below.
  const action = account.isPaidUser
    ? html`<p class="success" id="plans-premium">${PREMIUM_CONFIRMATION}</p>
        <p>返回應用程式即可閱讀所有書籍。</p>`
    : !view.testMode
      ? html``
      : html`<form id="plans-subscribe-form" method="post" action="/plans/subscribe">
          ${hidden(view)}
          <button id="plans-subscribe" type="submit">以測試模式訂閱Premium</button>
        </form>`;
  return html`<div class="card">
    <p>已登入：<strong id="plans-username">${account.username}</strong></p>
    ${action}
    <form method="post" action="/plans/logout">
      ${hidden(view)}
      <button id="plans-logout" class="secondary" type="submit">登出</button>
    </form>
  </div>`;
}

export function plansBody(view: PlansView): Html {
  const error = view.error ? html`<p class="error" role="alert">${view.error}</p>` : html``;
  const notice = view.testMode
    ? html`<div class="notice" id="plans-test-mode">
        <span class="badge">測試模式</span>
        <p>這個服務未連接付款系統：訂閱不會收取任何費用，只會把帳戶設為Premium，供測試之用。</p>
      </div>`
    : html`<div class="notice" id="plans-no-payments"><p>${NO_PAYMENTS}</p></div>`;
  // Inside the app the page is shifted up under the app's header: the strip keeps the heading
  // in view.
  const strip = view.headerless ? html`<div class="app-strip" aria-hidden="true"></div>` : html``;
  // The strip has to stay first, because it takes up the top of the page that the app hides.
  return html`${strip}
    <h1>訂閱Kelmora</h1>
    ${notice}
    <div class="plans">
      <div class="plan">
        <div class="name">免費</div>
        <div>享受每日一篇</div>
        <div class="price">$0</div>
      </div>
      <div class="plan premium">
        <div class="name">Premium</div>
        <div>每個月</div>
        <div class="price">HK$ 34.90</div>
      </div>
    </div>
    ${error} ${view.account ? accountCard(view, view.account) : signInForm(view)}
    <p>
      定期結算，隨時取消。訂閱即表示你同意我們的<a href="/tnc/">使用條款及細則</a>和<a
        href="/privacy/"
        >私隱聲明</a
      >。
    </p>`;
}
