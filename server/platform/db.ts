import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Runs in full on every open, so each statement needs IF NOT EXISTS. That clause also means an
 * existing table is left exactly as it is: a column added here reaches only new files unless it is
 * listed in ADDED_COLUMNS too. Deleting a session takes its access tokens and retired refresh
 * values along, and deleting a user takes the sessions first, whereas a store with rows still
 * referring to it cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS restaurants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  profile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stores (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  name TEXT NOT NULL,
  pin_hash TEXT,
  properties TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  store_id TEXT NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  password_hash TEXT,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  added_by TEXT,
  last_sign_in_at INTEGER,
  UNIQUE (store_id, phone)
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  via TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Refresh values replaced by rotation: presenting one again (after a short grace) ends its session.
CREATE TABLE IF NOT EXISTS retired_refresh (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  retired_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attempts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pin_tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS reset_codes (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS support_tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_by TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS website_settings (
  store_id TEXT PRIMARY KEY REFERENCES stores(id),
  doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS website_live (
  store_id TEXT PRIMARY KEY REFERENCES stores(id),
  doc TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS menus (
  store_id TEXT NOT NULL REFERENCES stores(id),
  source TEXT NOT NULL,
  version TEXT NOT NULL,
  doc TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, source)
);
CREATE TABLE IF NOT EXISTS dining_tables (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  sort_order INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS inventory_items (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recipes (
  store_id TEXT NOT NULL REFERENCES stores(id),
  menu_item_id TEXT NOT NULL,
  doc TEXT NOT NULL,
  PRIMARY KEY (store_id, menu_item_id)
);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  created_at INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_store_time ON orders (store_id, created_at);
CREATE TABLE IF NOT EXISTS order_keys (
  store_id TEXT NOT NULL REFERENCES stores(id),
  key TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id),
  fingerprint TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, key)
);
CREATE TABLE IF NOT EXISTS table_sessions (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  table_id TEXT NOT NULL REFERENCES dining_tables(id),
  order_id TEXT NOT NULL REFERENCES orders(id),
  open INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  doc TEXT NOT NULL
);
-- One open session per table, whatever the tills race to do.
CREATE UNIQUE INDEX IF NOT EXISTS table_sessions_one_open ON table_sessions (table_id) WHERE open = 1;
CREATE TABLE IF NOT EXISTS table_session_keys (
  store_id TEXT NOT NULL REFERENCES stores(id),
  key TEXT NOT NULL,
  session_id TEXT NOT NULL REFERENCES table_sessions(id),
  fingerprint TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, key)
);
CREATE TABLE IF NOT EXISTS counters (
  store_id TEXT NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (store_id, name)
);
CREATE TABLE IF NOT EXISTS loyalty_settings (
  store_id TEXT PRIMARY KEY REFERENCES stores(id),
  doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS loyalty_customers (
  store_id TEXT NOT NULL REFERENCES stores(id),
  phone TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL,
  last_visit_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, phone)
);
CREATE TABLE IF NOT EXISTS ebill_outbox (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  order_id TEXT,
  table_session_id TEXT,
  phone TEXT NOT NULL,
  channel TEXT NOT NULL,
  body TEXT NOT NULL,
  created_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  file_name TEXT PRIMARY KEY,
  store_id TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS media_assets (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL,
  file_name TEXT NOT NULL REFERENCES media(file_name),
  thumb_file_name TEXT REFERENCES media(file_name),
  original_name TEXT NOT NULL,
  alt_text TEXT NOT NULL,
  folder TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS media_assets_store ON media_assets (store_id, created_at);
`;

/** Columns added after data files were first written; older files get them on open. */
const ADDED_COLUMNS: [table: string, column: string, declaration: string][] = [
  ['users', 'added_by', 'TEXT'],
  ['users', 'last_sign_in_at', 'INTEGER'],
  ['pin_tokens', 'session_id', 'TEXT REFERENCES sessions(id) ON DELETE CASCADE'],
];

/**
 * Compares each listed column with what the table really has, so a second run changes nothing. For
 * a new file the schema has already created them all and the loop only reads.
 */
function addMissingColumns(db: DB): void {
  for (const [table, column, declaration] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      // SQLite has no IF NOT EXISTS for ADD COLUMN and fails on a duplicate, hence the check
      // before it. Existing rows get NULL, so a column listed as NOT NULL would also need a
      // default that is not null.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
    }
  }
}

/**
 * Creates the file when it does not exist yet. Everything here runs synchronously, so the caller
 * receives a connection whose tables are ready, or an exception if any step fails.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  // With write-ahead logging, readers do not block the writer. An in-memory database has no file
  // to log beside and cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // The setting belongs to the connection and is not stored in the file, so it has to be made on
  // every open. Without enforcement the REFERENCES clauses would not be checked and ON DELETE
  // CASCADE would leave orphaned tokens behind.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Must follow the schema: for a table that does not exist, table_info returns no rows, the
  // column would look missing and ALTER TABLE would fail.
  addMissingColumns(db);
  return db;
}

/**
 * A statement belongs to the connection that prepared it, so the cache is split by database. The
 * weak key lets a connection that is no longer used be collected together with its statements.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** The statement for this SQL, prepared once per database and reused. */
export function prepared(db: DB, sql: string): Database.Statement {
  // The lookup is by exact text, so the same query with different spacing is prepared twice. Pass
  // values as parameters: SQL with values written into it would add a new entry for every value,
  // and entries are not removed while the connection lives.
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    // SQL that does not compile throws here, before anything is cached. Callers share the returned
    // object, so a mode set on it, such as pluck(), stays on for the next caller of the same SQL.
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}

/**
 * The type is a cast and nothing checks the shape: text that is not JSON throws a SyntaxError,
 * while valid JSON of another shape passes as T.
 */
export function parseDoc<T>(text: string): T {
  return JSON.parse(text) as T;
}
