/*
 * Wraps a page's body in the full HTML document: head, inline stylesheet, optional header bar, and
 * footer links. A page function builds its body with the html tag, and renderPage places that
 * piece as it is, while the title and nonce are plain strings that the tag escapes. The result is
 * a plain string rather than an Html piece, so it is the last step before a page is sent.
 */
import { html, type Html } from './html.js';

export type PageOptions = {
  title: string;
  body: Html;
  nonce: string;
  /** Inside the app's web view the app draws its own header. */
  headerless?: boolean;
};

/**
 * Class names here are shared with the page bodies, such as card, notice and app-strip, so
 * renaming one means changing the pages that use it too.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang HK","Noto Sans CJK TC","Microsoft JhengHei",sans-serif;
  color:#17202a;background:#f4f6f8;line-height:1.6;font-size:16px}
header{background:#0072e5;color:#fff;padding:14px 20px;font-weight:600;font-size:18px}
/* The app shifts the plans page up by this much to hide its top; the strip takes the shift. */
.app-strip{height:86px}
main{max-width:560px;margin:0 auto;padding:20px 16px 40px}
h1{font-size:22px;margin:8px 0 16px}
h2{font-size:17px;margin:24px 0 8px}
p,li{margin:6px 0}
.card{background:#fff;border-radius:8px;padding:16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.card h2{margin-top:0}
.badge{display:inline-block;background:#fff3cd;color:#7a5300;border:1px solid #e0b84c;border-radius:6px;
  padding:2px 8px;font-weight:700}
.notice{background:#fff8e1;border:1px solid #e0b84c;border-radius:8px;padding:12px;margin:12px 0}
.error{background:#fdecea;color:#8a1c13;border-radius:8px;padding:10px 12px;margin:12px 0}
.success{background:#e6f4ea;color:#1e5631;border-radius:8px;padding:12px;margin:12px 0;font-weight:600}
.plans{display:flex;gap:12px}
.plan{flex:1;text-align:center;border-radius:8px;padding:14px 8px;background:#e5e8eb;color:#7a7a7a}
.plan.premium{background:#fff;border:4px solid #4054b2;color:#4054b2}
.plan .name{font-size:20px;font-weight:600}
.plan .price{font-weight:700}
label{display:block;font-weight:600;margin:12px 0 4px}
input{width:100%;font-size:17px;padding:10px 12px;border:1px solid #c7ccd1;border-radius:6px;background:#fff}
button{width:100%;margin-top:16px;padding:12px;font-size:16px;border:0;border-radius:8px;background:#4054b2;color:#fff}
button.secondary{background:transparent;color:#4054b2;border:1px solid #4054b2}
footer{max-width:560px;margin:0 auto;padding:0 16px 32px;color:#7a7a7a;font-size:14px}
a{color:#0072e5}
`;

/**
 * The nonce lands on the style element. Where the response's Content-Security-Policy admits styles
 * by nonce, it must name this same one, or the browser drops the stylesheet.
 */
export function renderPage(options: PageOptions): string {
  const header = options.headerless ? html`` : html`<header>Kelmora</header>`;
  // STYLE is wrapped as an Html value to skip escaping: browsers do not decode entities inside a
  // style element, so the quotes around font names would otherwise arrive as &quot; and break the
  // rule.
  return `<!doctype html>${
    html`<html lang="zh-Hant-HK">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title}</title>
        <style nonce="${options.nonce}">
          ${{ html: STYLE }}
        </style>
      </head>
      <body>
        ${header}
        <main>${options.body}</main>
        <footer><a href="/tnc/">使用條款及細則</a> · <a href="/privacy/">私隱聲明</a></footer>
      </body>
    </html> `.html
  }`;
}
