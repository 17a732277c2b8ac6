import { DEMO_ACCOUNTS } from '../catalogue/seedOnFirstStart.js';
import type { Repositories } from '../repositories/repositories.js';

// Matches no password: verifyPassword refuses a hash it cannot read.
const NO_PASSWORD = 'disabled';

/**
 * Demo accounts made by an earlier start in development: their password (known to anyone who
 * read the docs) stops working, and their tokens and page sessions end. Gives how many there
 * were.
 */
export async function disableDemoAccounts(repositories: Repositories): Promise<number> {
  let disabled = 0;
  for (const demo of DEMO_ACCOUNTS) {
    const user = await repositories.users.findByEmail(demo.email);
    if (!user) continue;
    await repositories.users.setPasswordHash(user.id, NO_PASSWORD);
    await repositories.accessTokens.revokeAll(user.id);
    await repositories.webSessions.deleteAllOf(user.id);
    disabled += 1;
  }
  return disabled;
}
