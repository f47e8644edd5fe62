/*
 * Opens the service's SQLite file and brings its tables up to the schema this code expects before
 * handing the connection out. The schema version lives in the database itself, so opening compares
 * that number with the length of the step list and runs just the steps still missing. A caller
 * therefore gets either a connection with the full schema or an exception.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order; `user_version` remembers how many ran. A new step goes at the
 * end, never into an old one, so that stored data survives upgrades.
 */
const migrations: string[] = [
  `
  CREATE TABLE companies (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    colors TEXT NOT NULL,
    footer_name TEXT NOT NULL,
    footer_address TEXT NOT NULL,
    footer_copyright TEXT NOT NULL,
    footer_color TEXT NOT NULL
  );
  CREATE TABLE products (
    company_code TEXT NOT NULL REFERENCES companies(code),
    product_code TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    url TEXT NOT NULL,
    hold_after INTEGER,
    expire_after INTEGER,
    PRIMARY KEY (company_code, product_code)
  );
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    cpcode TEXT NOT NULL,
    message TEXT NOT NULL,
    serial_number TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('active', 'confirmed', 'failed', 'hold', 'exp')),
    wrong_status TEXT NOT NULL CHECK (wrong_status IN ('NG', 'OK-FAIL')),
    hold_released INTEGER NOT NULL DEFAULT 0,
    panels TEXT NOT NULL,
    UNIQUE (cpcode, message)
  );
  CREATE TABLE devices (
    cookie TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    language TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL,
    last_location TEXT NOT NULL DEFAULT '',
    last_location_at TEXT
  );
  CREATE TABLE checks (
    id INTEGER PRIMARY KEY,
    tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
    cookie TEXT,
    answer TEXT NOT NULL,
    status TEXT NOT NULL,
    times INTEGER,
    location TEXT NOT NULL,
    city TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX checks_by_tag ON checks (tag_id, id);
  CREATE TABLE support_requests (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    command TEXT NOT NULL,
    cookie TEXT NOT NULL,
    type TEXT NOT NULL,
    cpcode TEXT NOT NULL,
    message TEXT NOT NULL,
    answer TEXT NOT NULL,
    location TEXT NOT NULL,
    url TEXT NOT NULL,
    email TEXT NOT NULL,
    contact_type TEXT NOT NULL,
    contact_info TEXT NOT NULL,
    purchase_type TEXT NOT NULL,
    purchase_info TEXT NOT NULL,
    contents TEXT NOT NULL
  );
  CREATE TABLE after_service_requests (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    cookie TEXT NOT NULL,
    c_code TEXT NOT NULL,
    p_code TEXT NOT NULL,
    message TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    purchase TEXT NOT NULL,
    contents TEXT NOT NULL
  );
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    request_kind TEXT NOT NULL CHECK (request_kind IN ('support', 'after_service')),
    request_id INTEGER NOT NULL,
    part TEXT NOT NULL,
    file_name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL
  );
  CREATE TABLE front_errors (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    key TEXT NOT NULL,
    message TEXT NOT NULL,
    user_agent TEXT NOT NULL
  );
  `,
];

export function openDatabase(dataDir: string): Db {
  // better-sqlite3 creates a missing database file but not its folder, so the folder has to exist
  // first; `recursive` also makes an existing one no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'service.sqlite'));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and ignores changes to it inside a transaction, so it
  // is set here, ahead of the migrations. The `REFERENCES` clauses and the cascade from tags to
  // checks depend on it.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock retries for up to five
  // seconds before it fails as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A new file reports version 0, so with one step in the list step 0 runs and the version becomes
 * 1; at the next start 1 equals the list's length and nothing runs.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`the database is newer than this service (schema ${current})`);
  }
  for (let step = current; step < migrations.length; step += 1) {
    // The version is written in the same transaction as its step: if the SQL fails, both roll
    // back, and the next start tries that step again from the same point.
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
