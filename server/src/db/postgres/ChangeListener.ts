import type pg from 'pg';

import { connectWithoutQueryTimeout } from './connectWithoutQueryTimeout.js';

/** The channel every write of books notifies, on every instance's database. */
export const BOOKS_CHANNEL = 'kelmora_books';

/** The channel the triggers of migration 011 notify when an account or a token changes. */
export const ACCOUNTS_CHANNEL = 'kelmora_accounts';

/** The channels an instance listens on. */
export type ChangeChannel = typeof BOOKS_CHANNEL | typeof ACCOUNTS_CHANNEL;

const CHANNELS: readonly ChangeChannel[] = [BOOKS_CHANNEL, ACCOUNTS_CHANNEL];

/** The application name of the listening connections, as the server lists them. */
export const LISTENER_NAME = 'kelmora changes';

// A connection that the network lost without a word would hear nothing more: while marks are
// asked for, it is checked this often, and dropped when it does not answer within the pool's
// query time-out.
const CHECK_EVERY_MS = 5000;

/**
 * Tells when any instance sharing the database changed what a channel covers: a connection of
 * its own listens for the notifications of every channel, and is made again when lost. A
 * channel's mark changes at each of its changes; it is null while nothing listens, when a
 * change could go unheard.
 */
export class ChangeListener {
  private readonly changes = new Map<string, number>(CHANNELS.map((channel) => [channel, 0]));
  private client: pg.Client | null = null;
  private connecting = false;
  private closed = false;
  private checkedAt = 0;
  private checking = false;

  constructor(private readonly pool: pg.Pool) {}

  /** A mark that changes whenever the channel's rows may have changed; null while not listening. */
  mark(channel: ChangeChannel): string | null {
    if (this.client) {
      this.check(this.client);
      return String(this.changes.get(channel));
    }
    this.listen();
    return null;
  }

  /** Counts a change made here, at once: the notification of it comes later. */
  changed(channel: ChangeChannel): void {
    this.changes.set(channel, this.changes.get(channel)! + 1);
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
      listening.on('notification', ({ channel }) => {
        if (this.changes.has(channel)) this.changed(channel as ChangeChannel);
      });
      listening.on('error', () => this.drop(listening));
      listening.on('end', () => this.drop(listening));
      await listening.query(CHANNELS.map((channel) => `LISTEN ${channel};`).join(' '));
      if (this.closed) {
        await listening.end();
        return;
      }
      // Whatever changed while nobody listened.
      for (const channel of CHANNELS) this.changed(channel);
      this.client = listening;
    } catch {
      // The next mark() tries again; until then nothing is kept.
      client?.end().catch(() => {});
    }
  }
}
