import type { FastifyBaseLogger } from 'fastify';

import { withoutStoreDeadline } from '../db/storeDeadline.js';
import type { Mailer } from '../mail/Mailer.js';
import type { UserRow } from '../repositories/UserRepository.js';

/** Where one-time links are made: only a hash of each is kept, with its expiry. */
export type LinkIssuer = {
  issue(userId: number, createdAt: string, expiresAt: string): Promise<string>;
};

export type OneTimeLinkMail = {
  links: LinkIssuer;
  ttlMs: number;
  clock: () => Date;
  mailer: Mailer;
  log: FastifyBaseLogger;
  subject: string;
  /** The mail's text for the account, around the link's token. */
  text: (username: string, token: string) => string;
  /** The log line of a mail that could not be sent. */
  failure: string;
};

/**
 * Makes a one-time link for the account found, if any, and mails it to the account's address.
 * Never fails: nobody waits for the mail, so a lost one is logged. It goes after the answer, so
 * the request's time for the store does not bound it.
 */
export function mailOneTimeLink(
  mail: OneTimeLinkMail,
  findUser: () => Promise<UserRow | undefined>,
): Promise<void> {
  return withoutStoreDeadline(() => issueAndSend(mail, findUser));
}

async function issueAndSend(
  mail: OneTimeLinkMail,
  findUser: () => Promise<UserRow | undefined>,
): Promise<void> {
  try {
    const user = await findUser();
    if (!user?.email) return;
    const now = mail.clock();
    const token = await mail.links.issue(
      user.id,
      now.toISOString(),
      new Date(now.getTime() + mail.ttlMs).toISOString(),
    );
    await mail.mailer.send({
      to: user.email,
      subject: mail.subject,
      text: mail.text(user.username, token),
    });
  } catch (error) {
    mail.log.error({ err: error }, mail.failure);
  }
}
