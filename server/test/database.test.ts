import assert from 'node:assert/strict';
import { copyFile, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { loadSettings } from '../src/config.js';
import { migrate } from '../src/db/migrate.js';
import { openDatabase } from '../src/db/openDatabase.js';
import { storeName } from '../src/db/openStore.js';
import { sqliteOnly } from './support/testStore.js';

let dir: string;
before(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kelmora-db-'));
});
after(() => rm(dir, { recursive: true, force: true }));

describe('database', { skip: sqliteOnly('these are the SQLite file and its migrations') }, () => {
  test('is created in WAL mode with every migration, once, and keeps its rows when reopened', () => {
    const file = path.join(dir, 'data', 'kelmora.sqlite');
    const first = openDatabase(file);
    assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
    // 2 is FULL: each commit is on disk before the write is answered.
    assert.equal(first.pragma('synchronous', { simple: true }), 2);
    first.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'kept')").run();
    first.close();

    const second = openDatabase(file);
    const versions = second.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    assert.deepEqual(
      versions,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 11].map((version) => ({ version })),
    );
    assert.deepEqual(second.prepare("SELECT value FROM meta WHERE key = 'probe'").get(), {
      value: 'kept',
    });
    second.close();
  });

  test("is made readable by the service's user only, with its WAL files", async () => {
    const file = path.join(dir, 'private', 'kelmora.sqlite');
    const db = openDatabase(file);
    try {
      db.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'x')").run();
      for (const name of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal((await stat(name)).mode & 0o777, 0o600, name);
      }
    } finally {
      db.close();
    }
  });

  test('rolls back a migration that fails, recording nothing of it', async () => {
    const migrations = path.join(dir, 'failing');
    await mkdir(migrations);
    await writeFile(path.join(migrations, '001_good.sql'), 'CREATE TABLE good (id INTEGER);');
    await writeFile(
      path.join(migrations, '002_bad.sql'),
      'CREATE TABLE half (id INTEGER); SELECT * FROM missing;',
    );
    const db = new Database(':memory:');
    assert.throws(() => migrate(db, migrations), /no such table: missing/);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all();
    assert.deepEqual(tables, [{ name: 'good' }, { name: 'schema_migrations' }]);
    assert.deepEqual(db.prepare('SELECT version FROM schema_migrations').all(), [{ version: 1 }]);
  });

  test('counts as confirmed only the addresses of accounts Facebook made', async () => {
    const migrations = path.join(dir, 'before-confirmation');
    await mkdir(migrations);
    const shipped = fileURLToPath(new URL('../src/db/migrations/sqlite/', import.meta.url));
    const files = (await readdir(shipped)).sort();
    const confirmation = files.find((name) => name.endsWith('_email_confirmation.sql'))!;
    for (const name of files.filter((file) => file < confirmation)) {
      await copyFile(path.join(shipped, name), path.join(migrations, name));
    }
    const db = new Database(':memory:');
    migrate(db, migrations);
    const insert = db.prepare(
      `INSERT INTO users (email, username, username_key, full_name, password_hash, facebook_id,
                          created_at)
       VALUES (?, ?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
    );
    // Made by Facebook; registered, then joined by Facebook; registered; Facebook gave no address.
    insert.run('fb@example.hk', 'fb', 'fb', 'fb', null, '1');
    insert.run('joined@example.hk', 'joined', 'joined', 'joined', 'hash', '2');
    insert.run('own@example.hk', 'own', 'own', 'own', 'hash', null);
    insert.run(null, 'none', 'none', 'none', null, '3');

    await copyFile(path.join(shipped, confirmation), path.join(migrations, confirmation));
    migrate(db, migrations);
    assert.deepEqual(
      db.prepare('SELECT username, email_confirmed_at FROM users ORDER BY id').all(),
      [
        { username: 'fb', email_confirmed_at: '2026-01-01T00:00:00.000Z' },
        { username: 'joined', email_confirmed_at: null },
        { username: 'own', email_confirmed_at: null },
        { username: 'none', email_confirmed_at: null },
      ],
    );
  });

  test('refuses two migrations with the same number', async () => {
    const migrations = path.join(dir, 'twice');
    await mkdir(migrations);
    await writeFile(path.join(migrations, '001_one.sql'), 'SELECT 1;');
    await writeFile(path.join(migrations, '001_other.sql'), 'SELECT 1;');
    assert.throws(
      () => migrate(new Database(':memory:'), migrations),
      /Two migrations share the number 1/,
    );
  });
});

describe('the DATABASE_URL setting', () => {
  test('chooses PostgreSQL for its URLs and SQLite in DATA_DIR when unset', () => {
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['postgres://kelmora@127.0.0.1:5432/kelmora', 'postgres://kelmora@127.0.0.1:5432/kelmora'],
      ['postgresql://127.0.0.1/kelmora', 'postgresql://127.0.0.1/kelmora'],
    ];
    for (const [value, chosen] of cases) {
      assert.equal(loadSettings({ DATABASE_URL: value }).databaseUrl, chosen, value);
    }
  });

  test('names the store for the log without the password', () => {
    const settings = loadSettings({
      DATA_DIR: '/srv/kelmora',
      DATABASE_URL: 'postgres://kelmora:hunter2@db.internal:5432/kelmora_prod',
    });
    assert.equal(storeName(settings), 'PostgreSQL database kelmora_prod on db.internal:5432');
    assert.equal(storeName({ ...settings, databaseUrl: null }), 'SQLite in /srv/kelmora');
  });

  test('refuses anything else at start, without repeating the value', () => {
    for (const value of ['mysql://user:hunter2@db/kelmora', '/var/lib/kelmora.sqlite', 'hunter2']) {
      assert.throws(
        () => loadSettings({ DATABASE_URL: value }),
        (error: Error) =>
          /DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ URL/.test(error.message) &&
          !error.message.includes('hunter2'),
        value,
      );
    }
  });
});
