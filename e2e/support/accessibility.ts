import assert from 'node:assert/strict';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** A contrast failure of the app's palette, kept as it is: where it shows and its two colours. */
export type KnownContrast = {
  what: string;
  /** Matches the elements whose text falls short, and nothing else of the screens. */
  selector: string;
  foreground: string;
  background: string;
};

/**
 * The palette's colours that fall short of WCAG AA's 4.5:1 for text and stay as they are. Any
 * other serious contrast failure, and these colours anywhere else, fail the audit.
 */
export const KNOWN_CONTRAST: readonly KnownContrast[] = [
  {
    what: 'labels of the tabs not selected',
    selector: '[role="tab"] *',
    foreground: '#9e9e9e',
    background: '#ffffff',
  },
  {
    what: 'label of the selected tab',
    selector: '[role="tab"] *',
    foreground: '#448aff',
    background: '#ffffff',
  },
  {
    what: 'the 免費 badge of a book card',
    selector: '[data-testid^="bookCard."][data-testid$=".free"] *',
    foreground: '#ffffff',
    background: '#448aff',
  },
  {
    what: 'the main button of the signed-out forms, once it can be pressed',
    selector: ['login', 'register', 'forget']
      .map((form) => `[data-testid="${form}.submit"] *`)
      .join(),
    foreground: '#ffffff',
    background: '#448aff',
  },
  {
    what: 'the 登出 row of the settings',
    selector: '[data-testid="settings.row.logOut"] *',
    foreground: '#448aff',
    background: '#ffffff',
  },
  {
    what: 'a quotation in a book page',
    selector: '[data-testid^="reader.page."] [data-testid="blockquote"] *',
    foreground: '#448aff',
    background: '#ffffff',
  },
  {
    what: 'the free plan of the plans panel',
    selector: '[data-testid="plans.screen"] *',
    foreground: '#888888',
    background: '#dbdcdc',
  },
  {
    what: 'the line of the latest subscription',
    selector: '[data-testid="plans.recent"], [data-testid="plans.recent"] *',
    foreground: '#888888',
    background: '#ffffff',
  },
  {
    what: 'the second lines of the plans swiper',
    selector: '[data-testid="plans.swiper"] *',
    foreground: '#7a7a7a',
    background: '#ffffff',
  },
  {
    what: 'the Facebook button of the landing screen',
    selector: '[data-testid="landing.facebook"] *',
    foreground: '#ffffff',
    background: '#3578e5',
  },
];

type Finding = { rule: string; impact: string; target: string; summary: string };

/**
 * In the page: axe's serious and critical findings, less the known contrast cases. (Written
 * without named inner functions, which the test runner's compiler would wrap in a helper that the
 * page lacks.)
 */
async function seriousFindings(known: readonly KnownContrast[]): Promise<Finding[]> {
  type Node = { target: unknown[]; failureSummary?: string; any: { data?: unknown }[] };
  type Violation = { id: string; impact?: string | null; nodes: Node[] };
  const { axe: engine } = window as unknown as {
    axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
  };
  const { violations } = await engine.run(document, { resultTypes: ['violations'] });

  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true;
          const element = document.querySelector(String(node.target[0]));
          const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          return !known.some(
            (kept) =>
              element?.matches(kept.selector) === true &&
              data.fgColor === kept.foreground &&
              data.bgColor === kept.background,
          );
        })
        .map((node) => ({
          rule: violation.id,
          impact: String(violation.impact),
          target: node.target.map(String).join(' '),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        })),
    );
}

// Icon fonts draw their glyphs from the Private Use Area; such a character in a name is read out
// as a code point.
const PRIVATE_USE = /[\uE000-\uF8FF]/;

/** The accessible names that hold a character of an icon font, as Chromium computes them. */
async function namesWithGlyphs(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored && PRIVATE_USE.test(node.name?.value ?? ''))
      .map((node) => `${node.role?.value ?? '?'} "${node.name?.value ?? ''}"`);
  } finally {
    await session.detach();
  }
}

/**
 * Audits the screen in front: fails on every serious or critical finding of axe-core (the known
 * contrast cases above excepted) and on every accessible name that holds an icon's glyph.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  const findings = await page.evaluate(seriousFindings, KNOWN_CONTRAST);
  assert.deepEqual(
    findings.map(
      (finding) => `${finding.impact} ${finding.rule} at ${finding.target}: ${finding.summary}`,
    ),
    [],
    `${screen}: no serious or critical finding of axe-core`,
  );
  assert.deepEqual(await namesWithGlyphs(page), [], `${screen}: no icon glyph in a name`);
}
