import { DEFAULT_TOKEN_LIFETIMES, type RateLimitSettings, type TokenLifetimes } from '../config.js';
import type { Repositories } from '../repositories/repositories.js';
import type { UserRow } from '../repositories/UserRepository.js';
import {
  emailProblem,
  normalizeEmail,
  normalizeUsername,
  passwordProblem,
  USERNAME_MAX_LENGTH,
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
  appleId?: string;
  isPaidUser?: boolean;
  /** Whether the address is known to be its owner's already (Facebook's, a demo account's). */
  emailConfirmed?: boolean;
};

/** Someone that Facebook or Apple vouches for, as they describe them. */
export type ProviderPerson = {
  name: string;
  email: string | null;
  /** Whether the provider says the address is its owner's. */
  emailVerified: boolean;
};

/** How one provider's ids are kept on the accounts. */
export type ProviderAccounts = {
  find: () => Promise<UserRow | undefined>;
  /** Puts the provider's id on an account that signed in with it first some other way. */
  link: (user: UserRow) => Promise<UserRow>;
  /** What an account made for the person keeps of the provider. */
  ids: Pick<NewAccount, 'facebookId' | 'appleId'>;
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

export type DeletionProof = {
  /** The password given with the request, for an account that has one. */
  password?: string;
  /** When the token of the request was issued. */
  signedInAt: string;
};

export type DeletionOutcome =
  | { ok: true }
  | { ok: false; reason: 'password-required' | 'wrong-password' | 'sign-in-too-old' }
  | { ok: false; reason: 'rate-limited'; retryAfterSeconds: number };

/**
 * How an account proves itself before it is deleted: its password, or, for an account signed in
 * only through another service (Facebook), a sign-in made just before.
 */
export type ProofKind = 'password' | 'recent-sign-in';

export function proofKindOf(user: UserRow): ProofKind {
  return user.password_hash === null ? 'recent-sign-in' : 'password';
}

/** How recent a sign-in must be to prove an account without a password. */
export const RECENT_SIGN_IN_MINUTES = 10;
const RECENT_SIGN_IN_MS = RECENT_SIGN_IN_MINUTES * 60_000;

/** The key of an account's sign-in failures, whichever of its names was given. */
function accountKeyOf(user: UserRow): string {
  return `account ${user.id}`;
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

  /**
   * The account of someone a provider vouches for: the one with their id there, else the one
   * that registered with their address, else a new one. The address joins an account only once
   * that account has confirmed it too and the provider says it is the person's, or whoever
   * registered someone else's address would keep a way into the owner's account. Undefined when
   * an account has the address and may not be joined.
   */
  async accountOfProvider(
    person: ProviderPerson,
    provider: ProviderAccounts,
  ): Promise<UserRow | undefined> {
    const known = await provider.find();
    if (known) return known;
    const sameEmail = person.email
      ? await this.repositories.users.findByEmail(person.email)
      : undefined;
    if (sameEmail) {
      const joinable = person.emailVerified && sameEmail.email_confirmed_at !== null;
      return joinable ? provider.link(sameEmail) : undefined;
    }
    try {
      return await this.createAccount({
        email: person.email,
        username: await this.freeUsername(person.name),
        password: null,
        ...provider.ids,
        emailConfirmed: person.emailVerified,
      });
    } catch (error) {
      // A first sign-in of the same person at the same time made the account: it is theirs.
      if (!isUniqueViolation(error)) throw error;
      const made = await provider.find();
      if (!made) throw error;
      return made;
    }
  }

  /** A provider's name for someone made into a user name that is valid and not yet taken. */
  private async freeUsername(name: string): Promise<string> {
    const cleaned = normalizeUsername(name.replace(/[^\p{L}\p{M}\p{N}\s]/gu, ' '));
    const base = usernameProblem(cleaned) === null ? cleaned : '讀者';
    for (let attempt = 1; ; attempt += 1) {
      const suffix = attempt === 1 ? '' : ` ${attempt}`;
      const candidate = `${[...base]
        .slice(0, USERNAME_MAX_LENGTH - suffix.length)
        .join('')
        .trimEnd()}${suffix}`;
      if (!(await this.nameTaken(candidate))) return candidate;
    }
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
      appleId: account.appleId ?? null,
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
    const accountKey = user ? accountKeyOf(user) : `name ${nameKey(identifier.trim())}`;
    return this.checkPassword(user, accountKey, password, client);
  }

  /** The password check of signIn, under its limits, for an account found or not. */
  private async checkPassword(
    user: UserRow | undefined,
    accountKey: string,
    password: string,
    client: string,
  ): Promise<SignInOutcome> {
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

  /**
   * Deletes the account once it has proved itself again: with its password, whose checks count
   * as sign-in attempts, so that a stolen token cannot guess it faster than the sign-in can; or,
   * for an account without one, with a token signed in within the last minutes.
   */
  async deleteAccount(
    user: UserRow,
    proof: DeletionProof,
    client: string,
  ): Promise<DeletionOutcome> {
    switch (proofKindOf(user)) {
      case 'password': {
        if (!proof.password) return { ok: false, reason: 'password-required' };
        const checked = await this.checkPassword(user, accountKeyOf(user), proof.password, client);
        if (!checked.ok) {
          return checked.reason === 'rate-limited'
            ? checked
            : { ok: false, reason: 'wrong-password' };
        }
        break;
      }
      case 'recent-sign-in': {
        const sinceSignIn = this.clock().getTime() - Date.parse(proof.signedInAt);
        // A time that cannot be read is no proof either.
        if (!(sinceSignIn < RECENT_SIGN_IN_MS)) return { ok: false, reason: 'sign-in-too-old' };
        break;
      }
    }
    await this.repositories.users.delete(user.id);
    return { ok: true };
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
