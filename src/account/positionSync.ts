import { AppState, type AppStateStatus } from 'react-native';

import { PositionService, type PositionRecord } from '@/api/PositionService';
import { mergeReadingPositions } from '@/store/actions';
import type { AppStore, RootState } from '@/store/configureStore';
import type { ReadingPosition } from '@/store/slices/positions';

/** How long after the last turn the changed positions go to the service. */
export const SEND_DELAY_MS = 3_000;
/** How long after a failed read or send it is tried again. */
export const RETRY_DELAY_MS = 30_000;

/** The part of React Native's AppState the sync listens to. */
export type AppStateEvents = {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove: () => void };
};

type Session = { token: string; account: string };

function sessionOf(state: RootState): Session | null {
  const { accessToken } = state.auth;
  const { account } = state.positions;
  return accessToken && account !== null ? { token: accessToken, account } : null;
}

const sameSession = (a: Session | null, b: Session | null) =>
  a?.token === b?.token && a?.account === b?.account;

// The service's book ids are whole numbers that fit its 32-bit column.
const MAX_BOOK_ID = 2 ** 31 - 1;

function recordOf({ bookId, page, turnedAt }: ReadingPosition): PositionRecord | null {
  const id = Number(bookId);
  const isServiceId = Number.isInteger(id) && id > 0 && id <= MAX_BOOK_ID && String(id) === bookId;
  return isServiceId ? { book_id: id, page, turned_at: turnedAt } : null;
}

const entryOf = ({ book_id, page, turned_at }: PositionRecord): ReadingPosition => ({
  bookId: String(book_id),
  page,
  turnedAt: turned_at,
});

/** When the service's copy of each book was turned to, as far as this device knows. */
type Known = Map<string, number>;

/** The positions turned here later than the service is known to have them. */
function unsent(books: readonly ReadingPosition[], known: Known): PositionRecord[] {
  return books
    .filter((entry) => entry.turnedAt > (known.get(entry.bookId) ?? -1))
    .map(recordOf)
    .filter((record): record is PositionRecord => record !== null);
}

function markSent(known: Known, records: readonly PositionRecord[]): void {
  for (const record of records) known.set(String(record.book_id), record.turned_at);
}

/**
 * Keeps the account's reading positions in step with the service. The positions slice stays the
 * source while the service cannot be reached. Once an account is signed in its positions are read
 * from the service and merged in by time of turning; from then on what changes is sent a moment
 * after the last turn, at once when the app goes to the background, and again later if the
 * sending failed. A batch the service refuses (400) is not sent again. At sign-out what was not
 * sent yet goes once more with the account's token. Gives the function that stops it.
 */
export function startPositionSync(
  store: AppStore,
  appState: AppStateEvents = AppState,
): () => void {
  let session: Session | null = null;
  let known: Known | null = null;
  let books = store.getState().positions.books;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let runAgain = false;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const schedule = (delay: number) => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      void sync();
    }, delay);
  };

  async function sync(): Promise<void> {
    const current = session;
    if (current === null) return;
    if (running) {
      runAgain = true;
      return;
    }
    running = true;
    try {
      await syncSession(current);
    } finally {
      running = false;
      if (runAgain) {
        runAgain = false;
        schedule(0);
      }
    }
  }

  async function syncSession(current: Session): Promise<void> {
    let serviceKnows = known;
    if (serviceKnows === null) {
      const read = await PositionService.readPositions(current.token);
      if (session !== current) return;
      if (!read.ok) {
        schedule(RETRY_DELAY_MS);
        return;
      }
      serviceKnows = new Map(read.data.map((record) => [String(record.book_id), record.turned_at]));
      known = serviceKnows;
      store.dispatch(mergeReadingPositions(read.data.map(entryOf)));
    }
    const records = unsent(store.getState().positions.books, serviceKnows);
    if (records.length === 0) return;
    const sent = await PositionService.sendPositions(current.token, records);
    const refused = !sent.ok && sent.kind === 'http' && sent.status === 400;
    if (sent.ok || refused) markSent(serviceKnows, records);
    else if (session === current) schedule(RETRY_DELAY_MS);
  }

  const onChange = () => {
    const state = store.getState();
    const next = sessionOf(state);
    if (!sameSession(session, next)) {
      // Signing out empties the slice: what the account turned and the service lacks goes now.
      const leaving = session;
      const left = known === null ? [] : unsent(books, known);
      if (leaving !== null && left.length > 0) {
        void PositionService.sendPositions(leaving.token, left);
      }
      session = next;
      known = null;
      if (next !== null) schedule(0);
      else cancel();
    } else if (session !== null && state.positions.books !== books) {
      schedule(SEND_DELAY_MS);
    }
    books = state.positions.books;
  };

  const unsubscribe = store.subscribe(onChange);
  const appStateListener = appState.addEventListener('change', (status) => {
    if (session === null) return;
    // Back in front, another device may have turned pages meanwhile.
    if (status === 'active') known = null;
    schedule(0);
  });
  onChange();

  return () => {
    unsubscribe();
    appStateListener.remove();
    cancel();
    session = null;
  };
}
