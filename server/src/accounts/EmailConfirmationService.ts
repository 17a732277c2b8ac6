import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from '../config.js';
import type { Mailer } from '../mail/Mailer.js';
import type { Repositories } from '../repositories/repositories.js';
import type { UserRow } from '../repositories/UserRepository.js';

import { mailOneTimeLink } from './mailOneTimeLink.js';

/**
 * Confirmation of an account's e-mail address: a one-time link mailed to it, which expires, of
 * which only a hash is stored. Until it is opened, nothing proves the registrant owns the address.
 */
export class EmailConfirmationService {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly settings: Settings,
    private readonly repositories: Repositories,
    private readonly mailer: Mailer,
    private readonly clock: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Never fails: a lost mail is logged, as nobody waits for it but the service's close. */
  sendLink(user: UserRow): Promise<void> {
    const sending = this.send(user).finally(() => this.pending.delete(sending));
    this.pending.add(sending);
    return sending;
  }

  /** Waits for the mails being sent, so that the store is not closed under them. */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }

  private send(user: UserRow): Promise<void> {
    return mailOneTimeLink(
      {
        links: this.repositories.emailConfirmations,
        ttlMs: this.settings.emailConfirmationTtlMs,
        clock: this.clock,
        mailer: this.mailer,
        log: this.log,
        subject: '確認你的Kelmora電郵地址',
        text: (username, token) => this.mailText(username, token),
        failure: 'e-mail confirmation mail failed',
      },
      async () => (user.email_confirmed_at === null ? user : undefined),
    );
  }

  confirmUrl(token: string): string {
    return `${this.settings.publicOrigin}/confirm-email/${encodeURIComponent(token)}/`;
  }

  /** Marks the address of the link's account confirmed; false for a link unknown, spent or expired. */
  async confirm(token: string): Promise<boolean> {
    const now = this.clock().toISOString();
    return (await this.repositories.emailConfirmations.redeem(token, now)) !== undefined;
  }

  private mailText(username: string, token: string): string {
    const hours = Math.round(this.settings.emailConfirmationTtlMs / (60 * 60_000));
    return [
      `${username}，你好：`,
      '',
      `歡迎加入Kelmora！請在${hours}小時內打開以下連結，確認這是你的電郵地址：`,
      '',
      this.confirmUrl(token),
      '',
      '連結只可使用一次。如果你沒有註冊Kelmora帳戶，請忽略這封郵件。',
      '',
      'Kelmora',
      '',
    ].join('\n');
  }
}
