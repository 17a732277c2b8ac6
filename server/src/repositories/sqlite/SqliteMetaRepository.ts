/*
 * Keeps string values by key in the meta table: set inserts a key or overwrites its value, and get
 * answers undefined for a key that has no row.
 */
import type { Db } from '../../db/openDatabase.js';
import type { MetaRepository } from '../MetaRepository.js';

export class SqliteMetaRepository implements MetaRepository {
  private readonly read;
  private readonly write;

  constructor(db: Db) {
    this.read = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
    this.write = db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
  }

  async get(key: string): Promise<string | undefined> {
    return this.read.get(key)?.value;
  }

  async set(key: string, value: string): Promise<void> {
    this.write.run(key, value);
  }
}
