import type pg from 'pg';

import { connectWithoutQueryTimeout } from './connectWithoutQueryTimeout.js';

/** The channel every write of books notifies, on every instance's database. */
export const BOOKS_CHANNEL = 'kelmora_books';

/** The application name of the listening connections, as the server lists them. */
export const LISTENER_NAME = 'kelmora book changes';

// A connection that the network lost without a word would hear nothing more: while marks are
// asked for, it is checked this often, and dropped when it does not answer within the pool's
// query time-out.
const CHECK_EVERY_MS = 5000;

/**
 * Tells when any instance sharing the database changed the books: a connection of its own
 * listens for the notifications of their writes, and is made again when lost. The mark changes
 * at each change; it is null while nothing listens, when a change could go unheard.
 */
export class BookChangeListener {
  private changes = 0;
  private client: pg.Client | null = null;
  private connecting = false;
  private closed = false;
  private checkedAt = 0;
  private checking = false;

  constructor(private readonly pool: pg.Pool) {}

  /** A mark that changes whenever the books may have changed; null while not listening. */
  mark(): string | null {
    if (this.client) {
      this.check(this.client);
      return String(this.changes);
    }
    this.listen();
    return null;
  }

  /** Counts a change made here, at once: the notification of it comes later. */
  changed(): void {
    this.changes += 1;
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = null;
    await client?.end();
  }

  private check(client: pg.Client): void {
    const now = Date.now();
    if (this.checking || now - this.checkedAt < CHECK_EVERY_MS) return;
    this.checking = true;
    this.checkedAt = now;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('No answer')),
        this.pool.options.query_timeout ?? CHECK_EVERY_MS,
      );
    });
    Promise.race([client.query('SELECT 1'), late])
      .then(
        () => {},
        () => this.drop(client),
      )
      .finally(() => {
        clearTimeout(timer);
        this.checking = false;
      });
  }

  private drop(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.end().catch(() => {});
  }

  private listen(): void {
    if (this.connecting || this.closed) return;
    this.connecting = true;
    this.connect().finally(() => {
      this.connecting = false;
    });
  }

  private async connect(): Promise<void> {
    let client: pg.Client | undefined;
    try {
      client = await connectWithoutQueryTimeout(this.pool, LISTENER_NAME);
      const listening = client;
      listening.on('notification', () => this.changed());
      listening.on('error', () => this.drop(listening));
      listening.on('end', () => this.drop(listening));
      await listening.query(`LISTEN ${BOOKS_CHANNEL}`);
      if (this.closed) {
        await listening.end();
        return;
      }
      // Whatever changed while nobody listened.
      this.changed();
      this.client = listening;
    } catch {
      // The next mark() tries again; until then nothing is kept.
      client?.end().catch(() => {});
    }
  }
}
