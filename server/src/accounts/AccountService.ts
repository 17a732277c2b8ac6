import type { RateLimitSettings } from '../config.js';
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
import { RateLimiter, type RateDecision } from './RateLimiter.js';

export const EMAIL_TAKEN = 'A user is already registered with this e-mail address.';
export const USERNAME_TAKEN = 'A user with that username already exists.';

export type Registration = {
  email?: string;
  username?: string;
  password1?: string;
  password2?: string;
};

export type FieldErrors = Record<string, string[]>;

export type RegistrationOutcome = { ok: true; user: UserRow } | { ok: false; errors: FieldErrors };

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
};

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function firstRefusal(...decisions: RateDecision[]): RateDecision {
  return decisions.find((decision) => !decision.allowed) ?? { allowed: true };
}

/** Accounts: registration, password sign-in with its attempt limits, tokens. */
export class AccountService {
  private readonly failuresPerAddress: RateLimiter;
  private readonly failuresPerClient: RateLimiter;

  constructor(
    private readonly repositories: Repositories,
    limits: RateLimitSettings,
    private readonly clock: () => Date,
  ) {
    const now = () => clock().getTime();
    this.failuresPerAddress = new RateLimiter(
      limits.signInFailuresPerAddress,
      limits.windowMs,
      now,
    );
    this.failuresPerClient = new RateLimiter(limits.signInFailuresPerClient, limits.windowMs, now);
  }

  async register(input: Registration): Promise<RegistrationOutcome> {
    const email = normalizeEmail(input.email ?? '');
    const username = normalizeUsername(input.username ?? '');
    const password = input.password1 ?? '';
    const errors: FieldErrors = {};
    const emailIssue = emailProblem(email);
    if (emailIssue) errors.email = [emailIssue];
    else if (this.repositories.users.findByEmail(email)) errors.email = [EMAIL_TAKEN];
    const usernameIssue = usernameProblem(username);
    if (usernameIssue) errors.username = [usernameIssue];
    else if (this.repositories.users.findByUsernameKey(usernameKey(username))) {
      errors.username = [USERNAME_TAKEN];
    }
    const passwordIssue = passwordProblem(password, input.password2 ?? '');
    if (passwordIssue) errors.password1 = [passwordIssue];
    if (Object.keys(errors).length > 0) return { ok: false, errors };

    try {
      return { ok: true, user: await this.createAccount({ email, username, password }) };
    } catch (error) {
      // Two registrations of the same name or address at once: the database keeps one.
      if (!isUniqueViolation(error)) throw error;
      return this.register(input);
    }
  }

  /** Makes an account from values that have already been checked. */
  async createAccount(account: NewAccount): Promise<UserRow> {
    const passwordHash = account.password === null ? null : await hashPassword(account.password);
    return this.repositories.users.create({
      email: account.email,
      username: account.username,
      usernameKey: usernameKey(account.username),
      fullName: account.username,
      passwordHash,
      facebookId: account.facebookId ?? null,
      isPaidUser: account.isPaidUser ?? false,
      createdAt: this.clock().toISOString(),
    });
  }

  /** The account named by an e-mail address (anything with "@") or a user name. */
  findByIdentifier(identifier: string): UserRow | undefined {
    const trimmed = identifier.trim();
    if (trimmed === '') return undefined;
    return trimmed.includes('@')
      ? this.repositories.users.findByEmail(normalizeEmail(trimmed))
      : this.repositories.users.findByUsernameKey(usernameKey(trimmed));
  }

  /**
   * Checks a password. Failures count against the identifier and the client; past the limit
   * of either, sign-in is refused without looking at the password, so the limit cannot be used
   * to guess it faster.
   */
  async signIn(identifier: string, password: string, client: string): Promise<SignInOutcome> {
    const addressKey = identifier.includes('@')
      ? normalizeEmail(identifier)
      : usernameKey(identifier);
    const decision = firstRefusal(
      this.failuresPerAddress.check(addressKey),
      this.failuresPerClient.check(client),
    );
    if (!decision.allowed) {
      return { ok: false, reason: 'rate-limited', retryAfterSeconds: decision.retryAfterSeconds };
    }
    const user = this.findByIdentifier(identifier);
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) {
      this.failuresPerAddress.record(addressKey);
      this.failuresPerClient.record(client);
      return { ok: false, reason: 'invalid' };
    }
    this.failuresPerAddress.reset(addressKey);
    return { ok: true, user };
  }

  issueToken(user: UserRow): string {
    return this.repositories.accessTokens.issue(user.id, this.clock().toISOString());
  }

  userForToken(token: string): UserRow | undefined {
    const userId = this.repositories.accessTokens.findUserId(token);
    return userId === undefined ? undefined : this.repositories.users.findById(userId);
  }
}
