/** Text made safe to place in HTML content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** A piece of HTML that is already safe; only the page functions make these. */
export type Html = { readonly html: string };

export function html(
  strings: TemplateStringsArray,
  ...values: (string | number | Html | Html[])[]
): Html {
  let out = strings[0];
  values.forEach((value, index) => {
    const part = Array.isArray(value)
      ? value.map((item) => item.html).join('')
      : typeof value === 'object'
        ? value.html
        : escapeHtml(String(value));
    out += part + strings[index + 1];
  });
  return { html: out };
}
