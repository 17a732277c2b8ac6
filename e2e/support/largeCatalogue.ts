import type { Page } from 'playwright-core';

import { startBenchServer } from '../../bench/support/startBenchServer';
import { e2eEnv } from './env';

export type LargeCatalogue = {
  /** Where the page's requests to the run's service really go. */
  origin: string;
  /** A signed-in account of that service. */
  token: string;
  close: () => Promise<void>;
};

/**
 * A service of its own with a generated catalogue of `books` books, standing in for the run's
 * service in `page` alone: the run's service and its catalogue stay as the other journeys know
 * them. It answers with the run's service origin in its addresses (a `next_url`, a cover), so
 * the web export built for that origin talks to it unchanged.
 */
export async function largeCatalogue(page: Page, books: number): Promise<LargeCatalogue> {
  const { serviceUrl, webUrl } = e2eEnv();
  const service = await startBenchServer({
    books,
    env: { PUBLIC_ORIGIN: serviceUrl },
    webAppOrigin: webUrl,
  });
  const runService = new URL(serviceUrl).origin;
  await page.route(
    (url) => url.origin === runService,
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${service.origin}${url.pathname}${url.search}` });
    },
  );
  return { origin: service.origin, token: service.token, close: service.close };
}
