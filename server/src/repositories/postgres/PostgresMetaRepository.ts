/*
 * A small key-value store in the meta table: setting a key that exists replaces its value, and
 * reading one that was not set gives undefined.
 */
import type { Pool } from 'pg';

import type { MetaRepository } from '../MetaRepository.js';

export class PostgresMetaRepository implements MetaRepository {
  constructor(private readonly pool: Pool) {}

  async get(key: string): Promise<string | undefined> {
    const { rows } = await this.pool.query<{ value: string }>(
      'SELECT value FROM meta WHERE key = $1',
      [key],
    );
    return rows[0]?.value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.pool.query(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }
}
