/*
 * Runs mailOneTimeLink under a store deadline that has already passed and checks that the link is
 * still issued and mailed. The fakes write into three arrays, which are read once the awaited call
 * has settled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyBaseLogger } from 'fastify';

import { mailOneTimeLink } from '../src/accounts/mailOneTimeLink.js';
import { storeTimeLeft, withStoreDeadline } from '../src/db/storeDeadline.js';
import type { Mail } from '../src/mail/Mailer.js';
import type { UserRow } from '../src/repositories/UserRepository.js';

test('a one-time link is made and mailed after the request that asked for it has run out of time', async () => {
  const timeLeftAtIssue: number[] = [];
  const sent: Mail[] = [];
  const errors: unknown[] = [];
  const user = { id: 7, username: 'reader', email: 'reader@example.com' } as UserRow;

  // The request's time for the store is already up when its mail goes out.
  await withStoreDeadline({ at: performance.now() - 1 }, () =>
    mailOneTimeLink(
      {
        links: {
          issue: async () => {
            // Read inside issue, because that is where the deadline in force for the link's store
            // work can be seen.
            timeLeftAtIssue.push(storeTimeLeft());
            return 'one-time-token';
          },
        },
        ttlMs: 60_000,
        clock: () => new Date('2026-03-01T09:00:00Z'),
        mailer: { send: async (mail) => void sent.push(mail) },
        log: {
          error: (...args: unknown[]) => void errors.push(args),
        } as unknown as FastifyBaseLogger,
        subject: 'Link',
        text: (username, token) => `${username} ${token}`,
        failure: 'mail failed',
      },
      async () => user,
    ),
  );

  // Infinity means that no deadline applies, and the single entry shows that one link was issued.
  assert.deepEqual(timeLeftAtIssue, [Infinity]);
  assert.deepEqual(
    sent.map((mail) => [mail.to, mail.text]),
    [['reader@example.com', 'reader one-time-token']],
  );
  // An error that was logged instead of thrown would show up here.
  assert.deepEqual(errors, []);
});
