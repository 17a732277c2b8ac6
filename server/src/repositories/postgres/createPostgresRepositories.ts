/*
 * Builds the whole set of PostgreSQL repositories over one pool and gives the means to shut them
 * down. Repositories that need to know of changes also get the one ChangeListener made here; the
 * others take the pool alone. The pool must be open and its schema migrated beforehand, as nothing
 * here creates tables.
 */
import type { Pool } from 'pg';

import { ChangeListener } from '../../db/postgres/ChangeListener.js';
import type { Repositories } from '../repositories.js';
import { PostgresAccessTokenRepository } from './PostgresAccessTokenRepository.js';
import { PostgresAnalyticsHitRepository } from './PostgresAnalyticsHitRepository.js';
import { PostgresBookCoverRepository } from './PostgresBookCoverRepository.js';
import { PostgresBookmarkRepository } from './PostgresBookmarkRepository.js';
import { PostgresBookRepository } from './PostgresBookRepository.js';
import { PostgresCategoryRepository } from './PostgresCategoryRepository.js';
import { PostgresEmailConfirmationRepository } from './PostgresEmailConfirmationRepository.js';
import { PostgresHistoryRepository } from './PostgresHistoryRepository.js';
import { PostgresMetaRepository } from './PostgresMetaRepository.js';
import { PostgresPasswordResetRepository } from './PostgresPasswordResetRepository.js';
import { PostgresPlansCodeRepository } from './PostgresPlansCodeRepository.js';
import { PostgresPositionRepository } from './PostgresPositionRepository.js';
import { PostgresPushRegistrationRepository } from './PostgresPushRegistrationRepository.js';
import { PostgresRateLimitRepository } from './PostgresRateLimitRepository.js';
import { PostgresUserRepository } from './PostgresUserRepository.js';
import { PostgresWebSessionRepository } from './PostgresWebSessionRepository.js';

/** Every repository on the pool of an opened, migrated PostgreSQL store. */
export function createPostgresRepositories(pool: Pool): Repositories {
  // One connection listens for the changes of every instance, kept while any is asked for.
  const changes = new ChangeListener(pool);
  // Users, access tokens, password resets, e-mail confirmations and books share the same listener,
  // so a change counted through one, such as a new password hash, shows in the mark the others ask
  // for.
  return {
    store: { kind: 'postgres', pool },
    users: new PostgresUserRepository(pool, changes),
    accessTokens: new PostgresAccessTokenRepository(pool, changes),
    passwordResets: new PostgresPasswordResetRepository(pool, changes),
    emailConfirmations: new PostgresEmailConfirmationRepository(pool, changes),
    webSessions: new PostgresWebSessionRepository(pool),
    plansCodes: new PostgresPlansCodeRepository(pool),
    rateLimits: new PostgresRateLimitRepository(pool),
    categories: new PostgresCategoryRepository(pool),
    books: new PostgresBookRepository(pool, changes),
    bookCovers: new PostgresBookCoverRepository(pool),
    bookmarks: new PostgresBookmarkRepository(pool),
    history: new PostgresHistoryRepository(pool),
    positions: new PostgresPositionRepository(pool),
    pushRegistrations: new PostgresPushRegistrationRepository(pool),
    analyticsHits: new PostgresAnalyticsHitRepository(pool),
    meta: new PostgresMetaRepository(pool),
    // Ends the pool that was passed in, so the caller must not use it afterwards, nor any
    // repository built on it. The listener goes first: pool.end() waits for connections still
    // taken from the pool to be given back.
    close: async () => {
      await changes.close();
      await pool.end();
    },
  };
}
