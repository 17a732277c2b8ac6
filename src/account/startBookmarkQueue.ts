import {
  BOOKMARK_LISTS,
  bookmarkKey,
  bookmarkShown,
  keepBookmarkChanges,
  type BookmarkKeeper,
} from '@/api/bookmarkQueries';
import { changeBookmark } from '@/api/bookService';
import { reachability } from '@/api/reachability';
import type { RequestFailure } from '@/api/request';
import { serverState } from '@/api/serverState';
import { isRefusal } from '@/api/showFailureAlert';
import { showToast } from '@/platform/toast';
import type { AppStore, RootState } from '@/store/configureStore';
import {
  bookmarkChangeQueued,
  bookmarkChangeSettled,
  type QueuedBookmarkChange,
} from '@/store/slices/bookmarkQueue';
import { Strings } from '@/theme/Strings';

import { accountOf } from './accountOf';

/** How long after an answer that was neither a yes nor a no (busy, limited) the queue is tried again. */
export const QUEUE_RETRY_DELAY_MS = 30_000;

type Session = { token: string; account: string };

function sessionOf(state: RootState): Session | null {
  const token = state.auth.accessToken;
  const account = accountOf(state.user);
  return token && account !== null ? { token, account } : null;
}

/** The changes waiting that belong to the signed-in account; another account's never go. */
function waitingOf(state: RootState): readonly QueuedBookmarkChange[] {
  const session = sessionOf(state);
  const queue = state.bookmarkQueue;
  return session !== null && queue.account === session.account ? queue.changes : [];
}

// A refusal that is about this change; a refused token or the service's limit is not.
const isRefused = (failure: RequestFailure) => isRefusal(failure) && failure.status !== 401;

/**
 * Keeps the bookmark toggles that got no answer, so that they are not lost: the mark stays as
 * the toggle made it and the change waits in the persisted queue of the account. Each time the
 * service answers again, and once signed in (at start too), the changes go in order, one at a
 * time: one made leaves the queue, one refused leaves it with its mark put back and a toast
 * saying so, and one that gets no answer stops the sending until the next return. The service's
 * add and delete give the same state however often they come, so a change whose answer was lost
 * after the service made it is safely sent again. Gives the function that stops it.
 */
export function startBookmarkQueue(store: AppStore, now: () => number = Date.now): () => void {
  let sending = false;
  let sendAgain = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let token = sessionOf(store.getState())?.token ?? null;
  let inFlight: QueuedBookmarkChange | null = null;

  const keeper: BookmarkKeeper = {
    waiting: (key) =>
      waitingOf(store.getState()).find((change) => bookmarkKey(change.bookId) === key)?.action,
    keep({ bookId, action }) {
      const session = sessionOf(store.getState());
      if (session === null) return false;
      store.dispatch(
        bookmarkChangeQueued({ account: session.account, change: { bookId, action, at: now() } }),
      );
      return true;
    },
    made(change) {
      if (waitingOf(store.getState()).length === 0) return;
      // An older change of the book on its way lands after this one: this one goes again after
      // it, so that the latest is the service's last word.
      if (inFlight !== null && bookmarkKey(inFlight.bookId) === bookmarkKey(change.bookId)) {
        keeper.keep(change);
      } else {
        store.dispatch(bookmarkChangeSettled({ bookId: change.bookId }));
      }
    },
  };

  const retryLater = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void send();
    }, QUEUE_RETRY_DELAY_MS);
  };

  /** Whether the next change may go: it is over, one way or the other. */
  async function sendOne(session: Session, change: QueuedBookmarkChange): Promise<boolean> {
    inFlight = change;
    const sent = await changeBookmark(change.bookId, change.action, session.token);
    inFlight = null;
    // Signed out meanwhile: nothing of it may land in the next account's cache.
    if (sessionOf(store.getState())?.token !== session.token) return false;
    if (!sent.ok && !isRefused(sent)) {
      // With no answer the service's return sends it; any other answer waits a while.
      if (sent.kind !== 'offline' && sent.kind !== 'timeout') retryLater();
      return false;
    }
    store.dispatch(bookmarkChangeSettled({ bookId: change.bookId, at: change.at }));
    const key = bookmarkKey(change.bookId);
    // A newer toggle of the book owns its mark now.
    const replaced = keeper.waiting(key) !== undefined;
    if (sent.ok) {
      if (!replaced) store.dispatch(bookmarkShown(key, sent.data.is_bookmarked));
      store.dispatch(serverState.util.invalidateTags(BOOKMARK_LISTS));
    } else {
      if (!replaced) store.dispatch(bookmarkShown(key, change.action !== 'add'));
      showToast(Strings.bookmarkChangeRefused);
    }
    return true;
  }

  async function send(): Promise<void> {
    if (sending) {
      sendAgain = true;
      return;
    }
    sending = true;
    try {
      for (;;) {
        const session = sessionOf(store.getState());
        const next = waitingOf(store.getState())[0];
        if (session === null || next === undefined) break;
        if (!(await sendOne(session, next))) break;
      }
    } finally {
      sending = false;
      if (sendAgain) {
        sendAgain = false;
        void send();
      }
    }
  }

  const stopKeeping = store.dispatch(keepBookmarkChanges(keeper));
  const stopListening = reachability.onReturn(() => void send());
  // Signed in, or restored signed in: what waits from before goes now.
  const unsubscribe = store.subscribe(() => {
    const next = sessionOf(store.getState())?.token ?? null;
    if (next === token) return;
    token = next;
    if (next !== null) void send();
  });
  void send();

  return () => {
    stopKeeping();
    stopListening();
    unsubscribe();
    if (timer !== null) clearTimeout(timer);
  };
}
