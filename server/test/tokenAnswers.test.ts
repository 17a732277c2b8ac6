// What a bearer token answers, which each PostgreSQL instance keeps: a change to the account or
// the token made through one instance, or by any other writer of the database, is seen on the
// other, also after its listening connection was lost; a kept answer ends with the token.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/accounts/passwords.js';
import type { App } from '../src/app.js';
import { bearer, newSignedInAccount } from './support/api.js';
import {
  changeListeners,
  endChangeListeners,
  storeQuery,
  TEST_DATABASE_URL,
} from './support/testStore.js';
import { startTwoInstances, type TwoInstances } from './support/twoInstances.js';

/**
 * node:test takes a string here as the reason to skip and `false` as a plain run, so without a
 * database the suite is reported as skipped, not failed.
 */
const skip = TEST_DATABASE_URL === undefined ? 'needs PostgreSQL' : false;
const DAY = 24 * 60 * 60_000;

type Profile = { user_id: number; is_paid_user: boolean };

describe('the answers of tokens on two instances of one PostgreSQL database', { skip }, () => {
  let instances: TwoInstances | undefined;
  let first: App;
  let second: App;
  // Both instances read this variable through the clock closure at each call, so assigning to it
  // moves their time together. It is not set back between tests.
  let now = new Date('2026-05-01T08:00:00.000Z');
  before(async () => {
    instances = await startTwoInstances({ clock: () => now });
    ({ first, second } = instances);
  });
  // If the start fails, `instances` is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  after(() => instances?.close());

  const profile = (app: App, token: string) =>
    app.inject({ url: '/api/users/profile/self/', headers: bearer(token) });

  /** Whether the app's answer to the token comes to pass once the notifications have come. */
  const seenOn = async (
    app: App,
    token: string,
    seen: (status: number, body: string) => boolean,
  ) => {
    // At most 100 asks with 20 ms between them, so about two seconds plus the requests. Running
    // out gives false, which lets the caller fail with its own message.
    for (let tries = 0; tries < 100; tries += 1) {
      const answer = await profile(app, token);
      if (seen(answer.statusCode, answer.body)) return true;
      await sleep(20);
    }
    return false;
  };

  const listening = () => changeListeners(first.repositories.store);

  /** A new account signed in through the first, its token in use on both (and so kept). */
  const inUseOnBoth = async () => {
    const account = await newSignedInAccount(first);
    // The token is used on both sides in each round until two listening connections are counted.
    // After 100 rounds the loop gives up, and the assertion below reports it.
    for (let tries = 0; tries < 100 && (await listening()) < 2; tries += 1) {
      await Promise.all([profile(first, account.token), profile(second, account.token)]);
      await sleep(20);
    }
    assert.equal(await listening(), 2);
    // Two rounds in turn: on the second, each instance has already answered this token while both
    // were listening.
    for (const app of [first, second, first, second]) {
      assert.equal((await profile(app, account.token)).statusCode, 200);
    }
    const { user_id } = (await profile(second, account.token)).json<Profile>();
    return { ...account, id: user_id };
  };

  const refused = (status: number) => status === 401;
  // The status is tested first, so the body of a refusal is not parsed as a profile.
  const paid = (status: number, body: string) =>
    status === 200 && (JSON.parse(body) as Profile).is_paid_user;

  test('a change through one instance or another writer is seen on both', async () => {
    type Account = Awaited<ReturnType<typeof inUseOnBoth>>;
    const cases: {
      change: string;
      /**
       * Null when the change goes straight to the database: no instance handled it, so none is
       * expected to know at once.
       */
      through: App | null;
      make: (account: Account) => Promise<unknown>;
      seen: typeof paid;
    }[] = [
      {
        change: 'sign-out',
        through: first,
        make: (account) =>
          first.inject({
            method: 'POST',
            url: '/api/rest-auth/logout/',
            headers: bearer(account.token),
          }),
        seen: refused,
      },
      {
        change: 'a new password from a reset link',
        through: first,
        make: async (account) => {
          const { passwordResets } = first.repositories;
          const link = await passwordResets.issue(
            account.id,
            now.toISOString(),
            new Date(now.getTime() + DAY).toISOString(),
          );
          // Checked here so that a link that was not redeemed fails at this step, not later as a
          // token that is still accepted.
          assert.equal(
            await passwordResets.redeem(
              link,
              await hashPassword('Another-Horse-42'),
              now.toISOString(),
            ),
            account.id,
          );
        },
        seen: refused,
      },
      {
        change: 'deletion of the account',
        through: first,
        make: async (account) => {
          const answer = await first.inject({
            method: 'POST',
            url: '/api/users/delete/',
            headers: bearer(account.token),
            payload: { password: account.password },
          });
          assert.equal(answer.statusCode, 204);
        },
        seen: refused,
      },
      {
        change: 'premium granted by a writer other than the service',
        through: null,
        make: (account) =>
          storeQuery(first.repositories.store, 'UPDATE users SET is_paid_user = 1 WHERE id = ?', [
            account.id,
          ]),
        seen: paid,
      },
    ];
    for (const { change, through, make, seen } of cases) {
      // Each case needs its own account, because the first three leave the token refused.
      const account = await inUseOnBoth();
      await make(account);
      // Asked once, without retries, and before the polling below, which would hide a delay on the
      // instance that made the change.
      if (through) {
        const answer = await profile(through, account.token);
        assert.ok(seen(answer.statusCode, answer.body), `${change}, at once where it went through`);
      }
      for (const app of [first, second]) assert.ok(await seenOn(app, account.token, seen), change);
    }
  });

  test('a change while the listening connections are lost is seen once they are made again', async () => {
    const account = await inUseOnBoth();
    // The count proves that both instances lost their connection before the row is deleted.
    assert.equal(await endChangeListeners(first.repositories.store), 2);
    await storeQuery(first.repositories.store, 'DELETE FROM access_tokens WHERE user_id = ?', [
      account.id,
    ]);
    assert.ok(await seenOn(second, account.token, refused));
    assert.ok(await seenOn(first, account.token, refused));
  });

  test('a kept answer ends with the token: unused too long, or made too long ago', async () => {
    // The idle case is refused at exactly 30 days. The absolute one adds 8 × 20 days, then 20 days
    // less 10 minutes, which makes 179 days 23:50 and is still accepted; 11 minutes more pass 180
    // days by one minute.
    const cases = [
      { expiry: 'idle', steps: [30 * DAY] },
      {
        // Used every 20 days, and last a few minutes before its 180 days are up.
        expiry: 'absolute',
        steps: [...Array.from({ length: 8 }, () => 20 * DAY), 20 * DAY - 10 * 60_000, 11 * 60_000],
      },
    ];
    for (const { expiry, steps } of cases) {
      const account = await inUseOnBoth();
      for (const [index, step] of steps.entries()) {
        // Steps add up on the shared clock. A token's age still starts at zero, since its account
        // signs in at the current `now`.
        now = new Date(now.getTime() + step);
        const last = index === steps.length - 1;
        // Asked three times, the last answer is the kept one.
        for (let use = 0; use < 3; use += 1) {
          const answer = await profile(second, account.token);
          assert.equal(answer.statusCode, last ? 401 : 200, `${expiry}, step ${index}`);
        }
      }
      // The first instance was last asked before the clock moved, so this shows that its old kept
      // answer has ended too.
      assert.equal((await profile(first, account.token)).statusCode, 401, expiry);
    }
  });
});
