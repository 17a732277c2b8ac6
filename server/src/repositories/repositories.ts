/*
 * Binds an open database to the set of repositories that work on it. The `kind` tag of the store
 * picks one of two factories, and both answer with the same `Repositories` shape, so code that
 * holds the result need not know which database is behind it. Both factories are plain imports, so
 * each is loaded with this module whichever store is used.
 */
import type { Pool } from 'pg';

import type { Db } from '../db/openDatabase.js';
import type { AccessTokenRepository } from './AccessTokenRepository.js';
import type { AnalyticsHitRepository } from './AnalyticsHitRepository.js';
import type { BookCoverRepository } from './BookCoverRepository.js';
import type { BookmarkRepository } from './BookmarkRepository.js';
import type { BookRepository } from './BookRepository.js';
import type { CategoryRepository } from './CategoryRepository.js';
import type { EmailConfirmationRepository } from './EmailConfirmationRepository.js';
import type { HistoryRepository } from './HistoryRepository.js';
import type { MetaRepository } from './MetaRepository.js';
import type { PasswordResetRepository } from './PasswordResetRepository.js';
import type { PlansCodeRepository } from './PlansCodeRepository.js';
import type { PositionRepository } from './PositionRepository.js';
import type { PushRegistrationRepository } from './PushRegistrationRepository.js';
import type { RateLimitRepository } from './RateLimitRepository.js';
import type { UserRepository } from './UserRepository.js';
import { createPostgresRepositories } from './postgres/createPostgresRepositories.js';
import { createSqliteRepositories } from './sqlite/createSqliteRepositories.js';
import type { WebSessionRepository } from './WebSessionRepository.js';

/** An opened, migrated store. */
export type Store = { kind: 'sqlite'; db: Db } | { kind: 'postgres'; pool: Pool };

/**
 * A repository added here must come from both factories, or `createRepositories` no longer
 * compiles.
 */
export type Repositories = {
  /**
   * The same handle the repositories work on, so it is of no use once `close()` has run.
   */
  store: Store;
  users: UserRepository;
  accessTokens: AccessTokenRepository;
  passwordResets: PasswordResetRepository;
  emailConfirmations: EmailConfirmationRepository;
  webSessions: WebSessionRepository;
  plansCodes: PlansCodeRepository;
  rateLimits: RateLimitRepository;
  categories: CategoryRepository;
  books: BookRepository;
  bookCovers: BookCoverRepository;
  bookmarks: BookmarkRepository;
  history: HistoryRepository;
  positions: PositionRepository;
  pushRegistrations: PushRegistrationRepository;
  analyticsHits: AnalyticsHitRepository;
  meta: MetaRepository;
  /** Stops what the repositories run (threads, pools) and closes the store. */
  close(): Promise<void>;
};

export function createRepositories(store: Store): Repositories {
  // The test also narrows the union: `{ kind: 'postgres', pool }` fails it, which leaves `pool` as
  // the field to read. A third kind without a `pool` would be a type error here.
  return store.kind === 'sqlite'
    ? createSqliteRepositories(store.db)
    : createPostgresRepositories(store.pool);
}
