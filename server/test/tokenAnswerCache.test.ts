// The answers of tokens kept by a PostgreSQL instance: which uses a kept answer serves, and when
// nothing is kept.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { TokenUse } from '../src/repositories/AccessTokenRepository.js';
import {
  TokenAnswerCache,
  type TokenAnswer,
} from '../src/repositories/postgres/TokenAnswerCache.js';
import type { UserRow } from '../src/repositories/UserRepository.js';

/**
 * Drives the cache with times, a change mark and a store that the test controls, and tells a kept
 * answer from a fresh one by counting reads. An ask gives a hash and a use, whose four times say
 * which answers are still good; the loader passed along runs only when the cache has nothing to
 * serve. Each fixture has its own cache and counter, so reads start at zero.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MADE = Date.parse('2026-03-01T00:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/** A use at `now` of tokens that die unused for 30 days or 180 days after they were made. */
function aUseAt(now: number): TokenUse {
  // For a token last used at T, a use at T + HOUR - 2 gives touchBefore T - 1, so T is not before
  // it and nothing is due to be recorded; a use at T + HOUR gives T + 1, and T is before it.
  return {
    usedAt: iso(now),
    touchBefore: iso(now - HOUR + 1),
    usedSince: iso(now - 30 * DAY),
    madeSince: iso(now - 180 * DAY),
  };
}

const user = { id: 7, username: '讀者', is_paid_user: 0 } as UserRow;

/** A cache on a mark the test moves, and a store that counts its reads. */
function fixture(kept?: number) {
  const listener = { current: '1' as string | null, mark: () => listener.current };
  const cache = new TokenAnswerCache(listener, kept);
  let reads = 0;
  // Builds new objects on each read and copies user, so a test that alters an answer cannot alter
  // the shared constant behind later reads.
  const answerAt = (lastUsed: number): TokenAnswer => ({
    row: { userId: user.id, createdAt: iso(MADE), lastUsedAt: iso(lastUsed) },
    user: { ...user },
  });
  const ask = (
    hash: string,
    now: number,
    lastUsed = now,
    during?: () => Promise<unknown>,
  ): Promise<TokenAnswer | undefined> =>
    cache.answer(hash, aUseAt(now), async () => {
      reads += 1;
      await during?.();
      return answerAt(lastUsed);
    });
  return { listener, ask, reads: () => reads };
}

describe('the answers a PostgreSQL instance keeps of tokens', () => {
  test('a kept answer serves only the uses the store would answer alike and record nothing', async () => {
    const lastUsed = MADE + 10 * DAY;
    const cases = [
      { use: 'a minute after', at: lastUsed + 60_000, read: false },
      { use: 'just within the hour', at: lastUsed + HOUR - 2, read: false },
      { use: 'once its use is due to be recorded', at: lastUsed + HOUR, read: true },
      { use: 'unused past the idle expiry', at: lastUsed + 30 * DAY, read: true },
    ];
    for (const { use, at, read } of cases) {
      const { ask, reads } = fixture();
      await ask('hash', lastUsed, lastUsed);
      const answer = await ask('hash', at, lastUsed);
      assert.equal(reads(), read ? 2 : 1, use);
      assert.equal(answer?.row.lastUsedAt, iso(lastUsed), use);
    }
  });

  test('a kept answer never serves past the absolute expiry, even when just used', async () => {
    const { ask, reads } = fixture();
    const lastUsed = MADE + 180 * DAY - 60_000;
    await ask('hash', lastUsed, lastUsed);
    await ask('hash', lastUsed + 30_000, lastUsed);
    assert.equal(reads(), 1);
    // Now madeSince equals MADE. The last use is only a minute old, so neither the hour nor the 30
    // idle days explains the second read; the token's age does.
    await ask('hash', MADE + 180 * DAY, lastUsed);
    assert.equal(reads(), 2);
  });

  test('a change drops every answer; with no mark, or a change while reading, nothing is kept', async () => {
    const { listener, ask, reads } = fixture();
    const now = MADE + DAY;
    await ask('a', now);
    await ask('b', now);
    listener.current = '2';
    await ask('a', now);
    await ask('b', now);
    assert.equal(reads(), 4);
    listener.current = null;
    await ask('a', now);
    await ask('a', now);
    assert.equal(reads(), 6);
    // Another use, after the change, reads while the first is still reading.
    listener.current = '3';
    // Reads 7 and 8: the nested ask for b runs under mark 4, while a was begun under 3 and so must
    // not be kept. The next ask for a is read 9, and the last is served from it.
    await ask('a', now, now, () => {
      listener.current = '4';
      return ask('b', now);
    });
    await ask('a', now);
    await ask('a', now);
    assert.equal(reads(), 9);
  });

  test('what a caller does with an answer does not change the kept one', async () => {
    const { ask } = fixture();
    const now = MADE + DAY;
    const first = await ask('hash', now);
    first!.user.is_paid_user = 1;
    first!.row.lastUsedAt = iso(MADE);
    const again = await ask('hash', now);
    assert.equal(again?.user.is_paid_user, 0);
    assert.equal(again?.row.lastUsedAt, iso(now));
  });

  test('it keeps a bounded number of tokens, the one kept longest going first', async () => {
    const { ask, reads } = fixture(2);
    const now = MADE + DAY;
    for (const hash of ['a', 'b', 'c']) await ask(hash, now);
    // With room for two, c pushed out a, so c and b cost no read and the count stays 3; a then
    // needs the fourth.
    await ask('c', now);
    await ask('b', now);
    assert.equal(reads(), 3);
    await ask('a', now);
    assert.equal(reads(), 4);
  });
});
