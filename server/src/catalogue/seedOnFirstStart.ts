import { AccountService, isUniqueViolation } from '../accounts/AccountService.js';
import type { Settings } from '../config.js';
import { disableDemoAccounts } from '../accounts/disableDemoAccounts.js';
import type { Repositories } from '../repositories/repositories.js';
import { readCatalogue } from './readCatalogue.js';
import { storeCatalogue } from './storeCatalogue.js';

export const DEMO_ACCOUNTS = [
  { email: 'demo-free@kelmora.hk', username: '免費讀者', isPaidUser: false },
  { email: 'demo-premium@kelmora.hk', username: '高級讀者', isPaidUser: true },
] as const;

const SEEDED_KEY = 'seeded_at';

export type SeedOptions = {
  settings: Settings;
  repositories: Repositories;
  mediaDir: string;
  log: (line: string) => void;
  clock?: () => Date;
};

/**
 * On a database that has never been seeded: the catalogue, its pictures and the demo accounts.
 * Every step can be repeated, so a start that failed half-way is completed by the next one.
 * Returns whether it seeded. A production start, first or not, disables any demo account.
 */
export async function seedOnFirstStart(options: SeedOptions): Promise<boolean> {
  const { settings, repositories, mediaDir, log } = options;
  const clock = options.clock ?? (() => new Date());
  if (settings.production) {
    const disabled = await disableDemoAccounts(repositories);
    if (disabled > 0) log(`production: ${disabled} demo accounts disabled`);
  }
  if (await repositories.meta.get(SEEDED_KEY)) return false;

  const catalogue = readCatalogue(settings.catalogueDir);
  await storeCatalogue(repositories, catalogue, mediaDir, clock().toISOString());
  log(`seeded ${catalogue.categories.length} categories and ${catalogue.books.length} books`);

  if (settings.demoPassword !== null) {
    const accounts = new AccountService(repositories, settings.rateLimits, clock);
    for (const demo of DEMO_ACCOUNTS) {
      if (await repositories.users.findByEmail(demo.email)) continue;
      try {
        await accounts.createAccount({
          ...demo,
          password: settings.demoPassword,
          emailConfirmed: true,
        });
      } catch (error) {
        // Another instance starting on the same database made it meanwhile.
        if (!isUniqueViolation(error)) throw error;
      }
    }
    const password = settings.demoPasswordIsDefault
      ? `password "${settings.demoPassword}"`
      : 'the password in DEMO_PASSWORD';
    log(`demo accounts (development only), each with ${password}:`);
    for (const demo of DEMO_ACCOUNTS) {
      log(`  ${demo.email} / ${demo.username} (${demo.isPaidUser ? 'premium' : 'free'})`);
    }
  }
  await repositories.meta.set(SEEDED_KEY, clock().toISOString());
  return true;
}
