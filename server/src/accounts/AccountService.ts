import { DEFAULT_TOKEN_LIFETIMES, type RateLimitSettings, type TokenLifetimes } from '../config.js';
import type { Repositories } from '../repositories/repositories.js';
import type { UserRow } from '../repositories/UserRepository.js';
import {
  emailProblem,
  normalizeEmail,
  normalizeUsername,
  passwordProblem,
  usernameKey,
  usernameProblem,
} from './identity.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { usernameSkeleton } from './usernameSkeleton.js';
import { RateLimiter } from './RateLimiter.js';

export const EMAIL_TAKEN = 'A user is already registered with this e-mail address.';
export const USERNAME_TAKEN = 'A user with that username already exists.';

export type Registration = {
  email?: string;
  username?: string;
  password1?: string;
  password2?: string;
};

export type FieldErrors = Record<string, string[]>;

export type RegistrationOutcome =
  | { ok: true; user: UserRow }
  | { ok: false; reason: 'invalid'; errors: FieldErrors }
  | { ok: false; reason: 'rate-limited'; retryAfterSeconds: number };

export type SignInOutcome =
  | { ok: true; user: UserRow }
  | { ok: false; reason: 'invalid' }
  | { ok: false; reason: 'rate-limited'; retryAfterSeconds: number };

export type NewAccount = {
  email: string | null;
  username: string;
  password: string | null;
  facebookId?: string;
  isPaidUser?: boolean;
  /** Whether the address is known to be its owner's already (Facebook's, a demo account's). */
  emailConfirmed?: boolean;
};

const DAY_MS = 24 * 60 * 60_000;

// A token's last use is written at most this often: its idle time counts in days, and a write
// on every request would cost more than the reads it serves.
const LAST_USE_WRITTEN_EVERY_MS = 60 * 60_000;

/** A write refused by a unique constraint: SQLite's code for it, or PostgreSQL's (23505). */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505')
  );
}

/** An e-mail address (anything with "@") or a user name, in the form that compares names. */
function nameKey(identifier: string): string {
  return identifier.includes('@') ? normalizeEmail(identifier) : usernameKey(identifier);
}

/** Accounts: registration and password sign-in with their attempt limits, tokens. */
export class AccountService {
  private readonly failuresPerAccount: RateLimiter;
  private readonly failuresPerClient: RateLimiter;
  private readonly registrationsPerClient: RateLimiter;

  constructor(
    private readonly repositories: Repositories,
    limits: RateLimitSettings,
    private readonly clock: () => Date,
    private readonly tokenLifetimes: TokenLifetimes = DEFAULT_TOKEN_LIFETIMES,
  ) {
    const now = () => clock().getTime();
    const limiter = (name: string, limit: number) =>
      new RateLimiter(repositories.rateLimits, name, limit, limits.windowMs, now);
    this.failuresPerAccount = limiter(
      'sign-in failures of account',
      limits.signInFailuresPerAddress,
    );
    this.failuresPerClient = limiter('sign-in failures of client', limits.signInFailuresPerClient);
    this.registrationsPerClient = limiter('registrations of client', limits.registrationsPerClient);
  }

  /** Every attempt counts against the client, before any password is hashed. */
  async register(input: Registration, client: string): Promise<RegistrationOutcome> {
    const decision = await this.registrationsPerClient.hit(client);
    if (!decision.allowed) {
      return { ok: false, reason: 'rate-limited', retryAfterSeconds: decision.retryAfterSeconds };
    }
    return this.registerChecked(input);
  }

  private async registerChecked(input: Registration): Promise<RegistrationOutcome> {
    const email = normalizeEmail(input.email ?? '');
    const username = normalizeUsername(input.username ?? '');
    const password = input.password1 ?? '';
    const errors: FieldErrors = {};
    const emailIssue = emailProblem(email);
    if (emailIssue) errors.email = [emailIssue];
    else if (await this.repositories.users.findByEmail(email)) errors.email = [EMAIL_TAKEN];
    const usernameIssue = usernameProblem(username);
    if (usernameIssue) errors.username = [usernameIssue];
    else if (await this.nameTaken(username)) {
      errors.username = [USERNAME_TAKEN];
    }
    const passwordIssue = passwordProblem(password, input.password2 ?? '', { username, email });
    if (passwordIssue) errors.password1 = [passwordIssue];
    if (Object.keys(errors).length > 0) return { ok: false, reason: 'invalid', errors };

    try {
      return { ok: true, user: await this.createAccount({ email, username, password }) };
    } catch (error) {
      // Two registrations of the same name or address at once: the database keeps one.
      if (!isUniqueViolation(error)) throw error;
      return this.registerChecked(input);
    }
  }

  /**
   * Gives the accounts made before name skeletons were kept theirs; when an older account already
   * has one (two lookalike names from before), the later account keeps none. Gives the number
   * of those left without.
   */
  async fillUsernameSkeletons(): Promise<number> {
    let clashes = 0;
    for (const user of await this.repositories.users.withoutSkeleton()) {
      try {
        await this.repositories.users.setSkeleton(user.id, usernameSkeleton(user.username));
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        clashes += 1;
      }
    }
    return clashes;
  }

  /** Whether an account has this name, or one that could be taken for it. */
  async nameTaken(username: string): Promise<boolean> {
    const clash = await this.repositories.users.findNameClash(
      usernameKey(username),
      usernameSkeleton(username),
    );
    return clash !== undefined;
  }

  /** Makes an account from values that have already been checked. */
  async createAccount(account: NewAccount): Promise<UserRow> {
    const passwordHash = account.password === null ? null : await hashPassword(account.password);
    const now = this.clock().toISOString();
    return this.repositories.users.create({
      email: account.email,
      username: account.username,
      usernameKey: usernameKey(account.username),
      usernameSkeleton: usernameSkeleton(account.username),
      fullName: account.username,
      passwordHash,
      facebookId: account.facebookId ?? null,
      isPaidUser: account.isPaidUser ?? false,
      createdAt: now,
      emailConfirmedAt: account.emailConfirmed && account.email !== null ? now : null,
    });
  }

  /** The account named by an e-mail address (anything with "@") or a user name. */
  async findByIdentifier(identifier: string): Promise<UserRow | undefined> {
    const trimmed = identifier.trim();
    if (trimmed === '') return undefined;
    const key = nameKey(trimmed);
    return trimmed.includes('@')
      ? this.repositories.users.findByEmail(key)
      : this.repositories.users.findByUsernameKey(key);
  }

  /**
   * Checks a password. Each attempt counts against the account, whichever of its names it was
   * given, and against the client the moment it starts, before the password is hashed, and is
   * taken back only when it succeeds: of many at once, no more than the limits are checked, on
   * any number of instances. Past the limit of either, sign-in is refused without looking at the
   * password, so the limit cannot be used to guess it faster. A name of no account counts on its
   * own, as an account would, so that the answers tell nothing.
   */
  async signIn(identifier: string, password: string, client: string): Promise<SignInOutcome> {
    const user = await this.findByIdentifier(identifier);
    const accountKey = user ? `account ${user.id}` : `name ${nameKey(identifier.trim())}`;
    const byClient = await this.failuresPerClient.reserve(client);
    if (!byClient.allowed) {
      return { ok: false, reason: 'rate-limited', retryAfterSeconds: byClient.retryAfterSeconds };
    }
    const byAccount = await this.failuresPerAccount.reserve(accountKey);
    if (!byAccount.allowed) {
      // Refused before any hashing: not an attempt of the client's.
      await byClient.release();
      return { ok: false, reason: 'rate-limited', retryAfterSeconds: byAccount.retryAfterSeconds };
    }
    const matches = await verifyPassword(password, user?.password_hash ?? null, client);
    if (!user || !matches) return { ok: false, reason: 'invalid' };
    await byClient.release();
    await this.failuresPerAccount.reset(accountKey);
    return { ok: true, user };
  }

  issueToken(user: UserRow): Promise<string> {
    return this.repositories.accessTokens.issue(user.id, this.clock().toISOString());
  }

  /**
   * The account of a token that has not expired: used within the idle time, and younger than
   * the absolute age. An expired token is ended; a use is recorded at most once an hour.
   */
  async userForToken(token: string): Promise<UserRow | undefined> {
    const tokens = this.repositories.accessTokens;
    const now = this.clock();
    const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
    const found = await tokens.use(token, {
      usedAt: now.toISOString(),
      touchBefore: before(LAST_USE_WRITTEN_EVERY_MS - 1),
      usedSince: before(this.tokenLifetimes.idleDays * DAY_MS),
      madeSince: before(this.tokenLifetimes.maxAgeDays * DAY_MS),
    });
    if (!found) return undefined;
    const idleMs = now.getTime() - Date.parse(found.row.lastUsedAt);
    const ageMs = now.getTime() - Date.parse(found.row.createdAt);
    // A time that cannot be read ends the token too.
    if (
      !(idleMs < this.tokenLifetimes.idleDays * DAY_MS) ||
      !(ageMs < this.tokenLifetimes.maxAgeDays * DAY_MS)
    ) {
      await tokens.revoke(token);
      return undefined;
    }
    return found.user;
  }

  /** Ends the token, whether or not it is still valid. */
  signOut(token: string): Promise<void> {
    return this.repositories.accessTokens.revoke(token);
  }
}
