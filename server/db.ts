/*
 * Opens the club's SQLite database and builds it when needed. openClubDatabase compares the schema
 * and merchants rows of the meta table with what was asked for, and a match returns the connection
 * at once. Otherwise it empties a file database, then creates the tables, seeds them and writes
 * the meta rows in one transaction, so a build that fails halfway leaves no meta rows that would
 * pass for a finished database.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { stampOf, type ClubClock } from './clock.ts';
import { defaultMerchantCount, seedDatabase } from './seed.ts';

/**
 * The club's SQLite database. A file is created and seeded the first time
 * it is opened and reused afterwards, so start-up stays fast; it is made
 * afresh when it was written by another version of this schema or with
 * another number of merchants than asked for.
 */

/** Raise when the tables or the seed change, so old files are rebuilt. */
export const schemaVersion = '1';

/**
 * Has no IF NOT EXISTS, so it must run on an empty database. A bare REFERENCES points at the other
 * table's primary key. The CHECK on remain_amount makes an update that would take an account below
 * zero fail.
 */
const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE members (
  card_number TEXT PRIMARY KEY,
  first_pass TEXT NOT NULL,
  internet_pass TEXT NOT NULL,
  second_pass TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  nationalcode TEXT,
  postal_code TEXT,
  mobile TEXT,
  email TEXT,
  address TEXT,
  company_name TEXT,
  birth_day TEXT,
  expire_date TEXT,
  score INTEGER,
  picture TEXT CHECK (picture IN ('generated', 'uploaded')),
  picture_version INTEGER NOT NULL DEFAULT 0,
  notif_token TEXT
);

CREATE TABLE member_pictures (
  card_number TEXT PRIMARY KEY REFERENCES members,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);

CREATE TABLE accounts (
  card_number TEXT NOT NULL REFERENCES members,
  position INTEGER NOT NULL,
  account_code TEXT NOT NULL,
  account_name TEXT NOT NULL,
  remain_amount INTEGER NOT NULL CHECK (remain_amount >= 0),
  expire_date TEXT NOT NULL,
  PRIMARY KEY (card_number, account_code)
);

CREATE TABLE menu_entries (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL REFERENCES members,
  parent_id INTEGER REFERENCES menu_entries,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  caption TEXT NOT NULL,
  click TEXT NOT NULL
);

CREATE TABLE merchants (
  branch_id INTEGER PRIMARY KEY,
  branch_name TEXT NOT NULL,
  manager_name TEXT,
  merchant_percent TEXT,
  tell TEXT,
  address TEXT,
  city_id TEXT,
  city_name TEXT,
  state_id TEXT,
  state_name TEXT,
  description TEXT,
  main_guild_name TEXT,
  sub_guild_name TEXT,
  main_guild_id TEXT,
  sub_guild_id TEXT,
  lat TEXT,
  lon TEXT,
  last_update TEXT,
  web_site_name TEXT,
  web_site_link TEXT
);

CREATE TABLE merchant_images (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES merchants,
  n INTEGER NOT NULL,
  description TEXT,
  UNIQUE (branch_id, n)
);

CREATE TABLE merchant_discounts (
  branch_id INTEGER NOT NULL REFERENCES merchants,
  n INTEGER NOT NULL,
  key TEXT,
  value TEXT,
  PRIMARY KEY (branch_id, n)
);

CREATE TABLE terminals (
  terminal TEXT PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES merchants,
  name TEXT NOT NULL
);

CREATE TABLE terminal_accounts (
  terminal TEXT NOT NULL REFERENCES terminals,
  account_code TEXT NOT NULL,
  PRIMARY KEY (terminal, account_code)
);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL REFERENCES members,
  event_id TEXT NOT NULL UNIQUE,
  occurred_at TEXT NOT NULL,
  event_type_name TEXT NOT NULL,
  event_amount INTEGER NOT NULL,
  used_amount INTEGER,
  account_name TEXT,
  personal_name TEXT,
  branch_name TEXT,
  club_discount TEXT,
  receiver_discount TEXT,
  online_discount TEXT,
  card_amount INTEGER,
  charge_operator TEXT,
  description TEXT
);
CREATE INDEX transactions_by_card ON transactions (card_number, occurred_at);

CREATE TABLE installments (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL REFERENCES members,
  due_date TEXT NOT NULL,
  due_amount INTEGER NOT NULL,
  paid_at TEXT,
  payable INTEGER NOT NULL
);
CREATE INDEX installments_by_card ON installments (card_number, due_date);

CREATE TABLE installment_items (
  installment_id INTEGER NOT NULL REFERENCES installments,
  n INTEGER NOT NULL,
  branch_name TEXT,
  account_name TEXT,
  event_id TEXT,
  buy_amount INTEGER,
  buy_date TEXT,
  installment_amount INTEGER,
  PRIMARY KEY (installment_id, n)
);

CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL REFERENCES members,
  amount INTEGER NOT NULL,
  account_name TEXT NOT NULL,
  date TEXT NOT NULL,
  paid_at TEXT
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL REFERENCES members,
  message TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  receiver_name TEXT,
  description TEXT,
  published_at TEXT NOT NULL
);

CREATE TABLE news_images (
  news_id INTEGER NOT NULL REFERENCES news,
  n INTEGER NOT NULL,
  description TEXT,
  PRIMARY KEY (news_id, n)
);

CREATE TABLE sales (
  request_id TEXT PRIMARY KEY,
  card_number TEXT NOT NULL REFERENCES members,
  terminal TEXT NOT NULL REFERENCES terminals,
  account_code TEXT NOT NULL,
  amount INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  payable INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  verified_ms INTEGER,
  tracking_code TEXT
);

CREATE TABLE charge_serials (
  serial TEXT PRIMARY KEY,
  amount INTEGER NOT NULL,
  used_by TEXT REFERENCES members,
  used_at TEXT
);
`;

export interface OpenOptions {
  /** A file path, or ":memory:". */
  readonly path: string;
  /** Merchants to create; undefined keeps an existing file's merchants (300 for a new one). */
  readonly merchants?: number;
  /**
   * Read only when the tables are built; opening a current file leaves it untouched.
   */
  readonly clock: ClubClock;
  /** Recreate the database even when the file is current. */
  readonly reset?: boolean;
}

/**
 * SQLite keeps its write-ahead log, shared-memory index and rollback journal beside the database
 * under these suffixes. They go together, since a log left behind does not belong to the new file.
 * With force, a missing file is no error.
 */
function removeFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
}

/**
 * A missing row and a failed read both give undefined, which never equals schemaVersion, so either
 * one leads to a rebuild.
 */
function metaValue(db: DatabaseSync, key: string): string | undefined {
  try {
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key);
    return row ? String(row.value) : undefined;
  } catch {
    return undefined; // no meta table: a new or foreign file
  }
}

function open(path: string): DatabaseSync {
  const db = new DatabaseSync(path);
  // This setting and busy_timeout belong to the connection, not to the file, so they are needed on
  // every open.
  db.exec('PRAGMA foreign_keys = ON');
  // An in-memory database has no file to log beside, so WAL does not apply to it.
  if (path !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    // Under WAL this syncs at checkpoints instead of at every commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.exec('PRAGMA synchronous = NORMAL');
  }
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.exec('PRAGMA busy_timeout = 5000');
  return db;
}

export function openClubDatabase(o: OpenOptions): DatabaseSync {
  const memory = o.path === ':memory:';
  if (!memory) {
    mkdirSync(dirname(o.path), { recursive: true });
    // Runs before the file is opened, so the new file has no meta table and the normal build path
    // follows. An in-memory database starts empty anyway.
    if (o.reset) removeFiles(o.path);
  }
  let db = open(o.path);
  // Meta values are text, hence String. A file built with 300 merchants is kept when 300 or no
  // number is asked for, and rebuilt when 500 is.
  const current =
    metaValue(db, 'schema') === schemaVersion &&
    (o.merchants === undefined || metaValue(db, 'merchants') === String(o.merchants));
  if (current) return db;
  if (!memory) {
    // Stale, foreign or new: start from an empty file.
    db.close();
    // The connection has to be closed by now: some systems refuse to delete an open file, and on
    // others it would go on using the deleted one.
    removeFiles(o.path);
    db = open(o.path);
  }
  // A rebuild without a requested number takes the default; the old file's number is not carried
  // over.
  const merchants = o.merchants ?? defaultMerchantCount;
  const now = stampOf(o.clock.now(), o.clock.timeZone);
  inTransaction(db, () => {
    db.exec(schema);
    // Date and time are cut from one stamp, so they cannot fall on different sides of midnight.
    seedDatabase(db, { merchants, today: now.slice(0, 10), now });
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('schema', schemaVersion);
    meta.run('merchants', String(merchants));
    meta.run('seeded_at', now);
  });
  return db;
}

/** Runs `fn` in one transaction: all of its writes happen, or none. */
export function inTransaction<T>(db: DatabaseSync, fn: () => T): T {
  // IMMEDIATE takes the write lock up front, so no other connection can write between a read and a
  // write inside `fn`. SQLite does not nest BEGIN, so calling this within another transaction
  // throws here.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `fn` must do its work synchronously: if it returned a promise, COMMIT would run before the
    // awaited writes.
    const out = fn();
    db.exec('COMMIT');
    return out;
  } catch (e) {
    // Also reached when COMMIT itself throws. The first error goes on to the caller once the
    // writes are undone.
    db.exec('ROLLBACK');
    throw e;
  }
}
