import type { Db } from '../db/openDatabase.js';
import { AccessTokenRepository } from './AccessTokenRepository.js';
import { AnalyticsHitRepository } from './AnalyticsHitRepository.js';
import { BookCoverRepository } from './BookCoverRepository.js';
import { BookmarkRepository } from './BookmarkRepository.js';
import { BookRepository } from './BookRepository.js';
import { CategoryRepository } from './CategoryRepository.js';
import { HistoryRepository } from './HistoryRepository.js';
import { MetaRepository } from './MetaRepository.js';
import { PasswordResetRepository } from './PasswordResetRepository.js';
import { PushRegistrationRepository } from './PushRegistrationRepository.js';
import { UserRepository } from './UserRepository.js';
import { WebSessionRepository } from './WebSessionRepository.js';

export type Repositories = ReturnType<typeof createRepositories>;

export function createRepositories(db: Db) {
  return {
    db,
    users: new UserRepository(db),
    accessTokens: new AccessTokenRepository(db),
    passwordResets: new PasswordResetRepository(db),
    webSessions: new WebSessionRepository(db),
    categories: new CategoryRepository(db),
    books: new BookRepository(db),
    bookCovers: new BookCoverRepository(db),
    bookmarks: new BookmarkRepository(db),
    history: new HistoryRepository(db),
    pushRegistrations: new PushRegistrationRepository(db),
    analyticsHits: new AnalyticsHitRepository(db),
    meta: new MetaRepository(db),
  };
}
