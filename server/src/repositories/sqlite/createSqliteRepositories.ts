/*
 * Builds the full set of repositories over one open database and ties their shutdown together. The
 * SQLite ones receive the same connection, so their statements run one after another on it and a
 * write by one is at once visible to the others. The caller hands over the connection: closing the
 * set closes it too.
 */
import type { Db } from '../../db/openDatabase.js';
import type { Repositories } from '../repositories.js';
import { MemoryRateLimitRepository } from './MemoryRateLimitRepository.js';
import { SqliteAccessTokenRepository } from './SqliteAccessTokenRepository.js';
import { SqliteAnalyticsHitRepository } from './SqliteAnalyticsHitRepository.js';
import { SqliteBookCoverRepository } from './SqliteBookCoverRepository.js';
import { SqliteBookmarkRepository } from './SqliteBookmarkRepository.js';
import { SqliteBookRepository } from './SqliteBookRepository.js';
import { SqliteCategoryRepository } from './SqliteCategoryRepository.js';
import { SqliteEmailConfirmationRepository } from './SqliteEmailConfirmationRepository.js';
import { SqliteHistoryRepository } from './SqliteHistoryRepository.js';
import { SqliteMetaRepository } from './SqliteMetaRepository.js';
import { SqlitePasswordResetRepository } from './SqlitePasswordResetRepository.js';
import { SqlitePlansCodeRepository } from './SqlitePlansCodeRepository.js';
import { SqlitePositionRepository } from './SqlitePositionRepository.js';
import { SqlitePushRegistrationRepository } from './SqlitePushRegistrationRepository.js';
import { SqliteUserRepository } from './SqliteUserRepository.js';
import { SqliteWebSessionRepository } from './SqliteWebSessionRepository.js';

/** The repositories on one database file; one process serves it, so rate limits stay in memory. */
export function createSqliteRepositories(db: Db): Repositories {
  // Held in a variable because close needs this very instance, whose worker threads must be
  // stopped. Those threads open the database again by its file name, so it has to be a real file
  // and not an in-memory database.
  const books = new SqliteBookRepository(db);
  return {
    store: { kind: 'sqlite', db },
    users: new SqliteUserRepository(db),
    accessTokens: new SqliteAccessTokenRepository(db),
    passwordResets: new SqlitePasswordResetRepository(db),
    emailConfirmations: new SqliteEmailConfirmationRepository(db),
    webSessions: new SqliteWebSessionRepository(db),
    plansCodes: new SqlitePlansCodeRepository(db),
    rateLimits: new MemoryRateLimitRepository(),
    categories: new SqliteCategoryRepository(db),
    books,
    bookCovers: new SqliteBookCoverRepository(db),
    bookmarks: new SqliteBookmarkRepository(db),
    history: new SqliteHistoryRepository(db),
    positions: new SqlitePositionRepository(db),
    pushRegistrations: new SqlitePushRegistrationRepository(db),
    analyticsHits: new SqliteAnalyticsHitRepository(db),
    meta: new SqliteMetaRepository(db),
    // To be called once requests have ended: after it, every prepared statement on this connection
    // throws when run.
    close: async () => {
      // The workers are awaited first, so their own connections are finished with before the main
      // one closes.
      await books.close();
      db.close();
    },
  };
}
