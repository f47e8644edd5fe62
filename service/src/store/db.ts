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
  // Every call of the dialogue asks the same questions of a tag's history: did this device see a
  // genuine verdict, how many devices did, what number comes next. Indexes and kept counts answer
  // them without reading the history, however long it grows; a tag's wrong answers are counted
  // too, and a wait after a wrong answer is kept per identity and per address.
  `
  ALTER TABLE tags ADD COLUMN genuine_devices INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tags ADD COLUMN wrong_answers INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tags ADD COLUMN suspect_since TEXT;
  CREATE INDEX checks_genuine ON checks (tag_id, cookie) WHERE status = 'GENUINE';
  CREATE INDEX checks_times ON checks (tag_id, times) WHERE times IS NOT NULL;
  UPDATE tags SET
    genuine_devices = (SELECT COUNT(*) FROM (SELECT DISTINCT COALESCE(cookie, 'unknown:' || id)
      FROM checks WHERE tag_id = tags.id AND status = 'GENUINE')),
    wrong_answers = (SELECT COUNT(*) FROM checks
      WHERE tag_id = tags.id AND status IN ('NG', 'OK-FAIL'));
  -- A check without an identity counts as a further device.
  CREATE TRIGGER checks_count_genuine_devices AFTER INSERT ON checks
  WHEN NEW.status = 'GENUINE' AND (NEW.cookie IS NULL OR NOT EXISTS (
    SELECT 1 FROM checks WHERE tag_id = NEW.tag_id AND cookie = NEW.cookie
      AND status = 'GENUINE' AND id <> NEW.id))
  BEGIN
    UPDATE tags SET genuine_devices = genuine_devices + 1 WHERE id = NEW.tag_id;
  END;
  CREATE TABLE check_waits (
    tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
    who TEXT NOT NULL,
    until_ms INTEGER NOT NULL,
    PRIMARY KEY (tag_id, who)
  ) WITHOUT ROWID;
  `,
];

/** A reason the service cannot start, told in one line (no stack). */
export class StartupError extends Error {}

/** How long a call waits for another writer's lock before it is answered 503. */
const busyWaitMs = 100;

export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, 'service.sqlite');
  let db: Db;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
    if (fs.existsSync(file)) fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    throw new StartupError(
      `The data folder ${dataDir} cannot be written (${code || (error as Error).message}): ` +
        'set DATA_DIR to a folder this user may write.',
    );
  }
  // What we answered as stored must survive a power loss, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The wait blocks the one thread: keep it short and answer "busy" instead.
  db.pragma(`busy_timeout = ${busyWaitMs}`);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    if (error instanceof StartupError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new StartupError(`The database in ${dataDir} is locked by another program.`);
    }
    throw error;
  }
  return db;
}

/** A lock held by another writer: the caller answers 503 and the client may try again. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === 'SQLITE_BUSY_SNAPSHOT';
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new StartupError(`The database is newer than this service (schema ${current}).`);
  }
  for (let step = current; step < migrations.length; step += 1) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}
