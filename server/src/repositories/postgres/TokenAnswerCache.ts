import { ACCOUNTS_CHANNEL, type ChangeListener } from '../../db/postgres/ChangeListener.js';
import type { AccessTokenRow, TokenUse } from '../AccessTokenRepository.js';
import type { UserRow } from '../UserRepository.js';

/** A token's times and its account, as the store answers a use of it. */
export type TokenAnswer = { row: AccessTokenRow; user: UserRow };

/** The most tokens kept; past it, the one kept longest goes. */
const TOKEN_ANSWERS_KEPT = 10_000;

/**
 * What the store answered for each token in use, by the token's hash. All are dropped when the
 * mark of the accounts' changes moves; with no mark (this instance cannot hear of changes just
 * now) nothing is kept. A kept answer serves a use only when the store would answer the same
 * and write nothing: the token still lives at this use, and its use is not due to be recorded.
 */
export class TokenAnswerCache {
  private mark: string | null = null;
  private readonly answers = new Map<string, TokenAnswer>();

  constructor(
    private readonly changes: Pick<ChangeListener, 'mark'>,
    private readonly kept = TOKEN_ANSWERS_KEPT,
  ) {}

  async answer(
    hash: string,
    use: TokenUse,
    load: () => Promise<TokenAnswer | undefined>,
  ): Promise<TokenAnswer | undefined> {
    const mark = this.currentMark();
    if (mark === null) return load();
    const kept = this.answers.get(hash);
    if (kept && servesUse(kept.row, use)) return { row: { ...kept.row }, user: { ...kept.user } };
    const found = await load();
    // A change heard while the store was asked may have come after its read.
    if (found && this.currentMark() === mark) {
      this.answers.delete(hash);
      if (this.answers.size >= this.kept) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(hash, { row: { ...found.row }, user: { ...found.user } });
    }
    return found;
  }

  private currentMark(): string | null {
    const mark = this.changes.mark(ACCOUNTS_CHANNEL);
    if (mark !== this.mark) {
      this.answers.clear();
      this.mark = mark;
    }
    return mark;
  }
}

// The store's own tests of a use (ISO times compare as text, as there), so that a kept answer
// never outlives the token's idle or absolute expiry nor skips a record of its use.
function servesUse(row: AccessTokenRow, use: TokenUse): boolean {
  return (
    row.lastUsedAt >= use.touchBefore &&
    row.lastUsedAt > use.usedSince &&
    row.createdAt > use.madeSince
  );
}

/**
 * Runs a write of accounts or tokens and counts it as a change here at once, also when it
 * failed (it may have been committed all the same): this instance's next use asks the store.
 */
export async function changingAccounts<T>(
  changes: ChangeListener,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } finally {
    changes.changed(ACCOUNTS_CHANNEL);
  }
}
