import type { Page } from 'playwright-core';

/** The selector of the element the app marks with this test id. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The first element of this test id, once it is visible. */
export async function visible(page: Page, testId: string) {
  const locator = page.locator(byTestId(testId)).first();
  await locator.waitFor({ state: 'visible' });
  return locator;
}

export async function openTab(page: Page, tab: 'HOME' | 'BROWSE' | 'LIBRARY') {
  await (await visible(page, `tabs.${tab}`)).click();
}
