import type pg from 'pg';

import { connectWithoutQueryTimeout } from './connectWithoutQueryTimeout.js';

/** The channel every write of books notifies, on every instance's database. */
export const BOOKS_CHANNEL = 'kelmora_books';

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

  constructor(private readonly pool: pg.Pool) {}

  /** A mark that changes whenever the books may have changed; null while not listening. */
  mark(): string | null {
    if (this.client) return String(this.changes);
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
      client = await connectWithoutQueryTimeout(this.pool);
      const listening = client;
      listening.on('notification', () => this.changed());
      const lost = () => {
        if (this.client !== listening) return;
        this.client = null;
        listening.end().catch(() => {});
      };
      listening.on('error', lost);
      listening.on('end', lost);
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
