import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from '../config.js';
import type { Mailer } from '../mail/Mailer.js';
import type { Repositories } from '../repositories/repositories.js';
import { normalizeEmail, passwordProblem } from './identity.js';
import { mailOneTimeLink } from './mailOneTimeLink.js';
import { hashPassword } from './passwords.js';
import { RateLimiter } from './RateLimiter.js';

export type ResetRequestOutcome =
  { ok: true; sendLink: () => Promise<void> } | { ok: false; retryAfterSeconds: number };

export type ResetOutcome =
  | { ok: true }
  | { ok: false; problem: 'invalid-link' }
  | { ok: false; problem: 'password'; message: string };

/**
 * Password reset by e-mail: a one-time link that expires, of which only a hash is stored.
 * A request looks the same whether or not the address has an account: the lookup, the link
 * and the mail are left to `sendLink`, for after the answer.
 */
export class PasswordResetService {
  private readonly perAddress: RateLimiter;
  private readonly perClient: RateLimiter;

  constructor(
    private readonly settings: Settings,
    private readonly repositories: Repositories,
    private readonly mailer: Mailer,
    private readonly clock: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {
    const { rateLimits } = settings;
    const now = () => clock().getTime();
    const limiter = (name: string, limit: number) =>
      new RateLimiter(repositories.rateLimits, name, limit, rateLimits.windowMs, now);
    this.perAddress = limiter('reset requests of address', rateLimits.resetRequestsPerAddress);
    this.perClient = limiter('reset requests of client', rateLimits.resetRequestsPerClient);
  }

  async request(rawEmail: string, client: string): Promise<ResetRequestOutcome> {
    const email = normalizeEmail(rawEmail);
    // The client first: a client past its limit spends nothing of the address's.
    for (const [limiter, key] of [
      [this.perClient, client],
      [this.perAddress, email],
    ] as const) {
      const decision = await limiter.hit(key);
      if (!decision.allowed) return { ok: false, retryAfterSeconds: decision.retryAfterSeconds };
    }

    return { ok: true, sendLink: () => this.sendLink(email) };
  }

  /** Never fails: a lost mail is logged, as nobody waits for it. */
  private sendLink(email: string): Promise<void> {
    return mailOneTimeLink(
      {
        links: this.repositories.passwordResets,
        ttlMs: this.settings.passwordResetTtlMs,
        clock: this.clock,
        mailer: this.mailer,
        log: this.log,
        subject: '重設你的Kelmora密碼',
        text: (username, token) => this.mailText(username, token),
        failure: 'password reset mail failed',
      },
      async () => (email === '' ? undefined : this.repositories.users.findByEmail(email)),
    );
  }

  resetUrl(token: string): string {
    return `${this.settings.publicOrigin}/reset/${encodeURIComponent(token)}/`;
  }

  async isUsable(token: string): Promise<boolean> {
    const now = this.clock().toISOString();
    return (await this.repositories.passwordResets.findUsable(token, now)) !== undefined;
  }

  /** Sets the new password, spends the link, and signs the account out everywhere. */
  async reset(token: string, password1: string, password2: string): Promise<ResetOutcome> {
    const { passwordResets } = this.repositories;
    const linkedId = await passwordResets.findUsable(token, this.clock().toISOString());
    const user =
      linkedId === undefined ? undefined : await this.repositories.users.findById(linkedId);
    if (!user) return { ok: false, problem: 'invalid-link' };
    const message = passwordProblem(password1, password2, {
      username: user.username,
      email: user.email ?? '',
    });
    if (message) return { ok: false, problem: 'password', message };
    const passwordHash = await hashPassword(password1);
    // Checked again after hashing, so that two submissions of one link cannot both succeed.
    const now = this.clock().toISOString();
    const userId = await passwordResets.redeem(token, passwordHash, now);
    return userId === undefined ? { ok: false, problem: 'invalid-link' } : { ok: true };
  }

  private mailText(username: string, token: string): string {
    const minutes = Math.round(this.settings.passwordResetTtlMs / 60_000);
    const within = minutes % 60 === 0 ? `${minutes / 60}小時` : `${minutes}分鐘`;
    return [
      `${username}，你好：`,
      '',
      `我們收到重設你Kelmora帳戶密碼的要求。請在${within}內打開以下連結設定新密碼：`,
      '',
      this.resetUrl(token),
      '',
      '連結只可使用一次。如果你沒有提出這個要求，請忽略這封郵件，你的密碼不會改變。',
      '',
      'Kelmora',
      '',
    ].join('\n');
  }
}
