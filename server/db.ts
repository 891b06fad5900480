// The stand-in's one database. An acknowledged write must survive a crash (WAL with full sync),
// records must point at records that exist (foreign keys), and the schema moves forward only
// through the numbered migrations below, each applied whole or not at all.
import Database from 'better-sqlite3'
import { domainMigrations } from './domains/schemas'

export type Db = Database.Database

/** Each entry brings the schema from version i to i + 1; never edit one that has shipped. */
const migrations: readonly string[] = [
  // 1: accounts, sessions, WeChat identities, company verification and the shared content
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    role INTEGER NOT NULL CHECK (role IN (1, 2)),
    phone TEXT,
    password_hash TEXT,
    name TEXT NOT NULL DEFAULT '',
    headimg TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  -- one account per phone and role: the same person may be an engineer and a supplier
  CREATE UNIQUE INDEX accounts_role_phone ON accounts (role, phone) WHERE phone IS NOT NULL;

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_account ON sessions (account_id);

  -- authorisations handed out by the development WeChat stand-in; only these are honoured
  CREATE TABLE wechat_grants (
    openid TEXT PRIMARY KEY,
    unionid TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    gender INTEGER NOT NULL DEFAULT 0,
    issued_at INTEGER NOT NULL
  );

  -- a WeChat user as seen by one role; bound to that role's account once a phone is tied to it
  CREATE TABLE wechat_identities (
    id INTEGER PRIMARY KEY,
    openid TEXT NOT NULL REFERENCES wechat_grants (openid) ON DELETE CASCADE,
    unionid TEXT NOT NULL,
    role INTEGER NOT NULL CHECK (role IN (1, 2)),
    account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
    nickname TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (openid, role)
  );
  CREATE UNIQUE INDEX wechat_identities_account ON wechat_identities (account_id) WHERE account_id IS NOT NULL;

  -- the engineer's side of an account
  CREATE TABLE engineers (
    account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    idcard_name TEXT NOT NULL DEFAULT '',
    -- 2 entered, 3 under review, anything else not entered (reason in enter_errmessage)
    is_enter INTEGER NOT NULL DEFAULT 1,
    enter_errmessage TEXT NOT NULL DEFAULT '',
    -- 1 personal engineer, 2 team head
    position INTEGER NOT NULL DEFAULT 1,
    -- 1 city head, 2 region head, 0 none
    position_head INTEGER NOT NULL DEFAULT 0,
    head_name TEXT NOT NULL DEFAULT '',
    skill_level INTEGER NOT NULL DEFAULT 1,
    -- 1 taking orders, 0 resting
    engineer_status INTEGER NOT NULL DEFAULT 1
  );

  -- the supplier's company and its verification
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    -- 0 not verified, 1 verified, 2 under review, 3 refused (with reason)
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    reason TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    watermark INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE equipment_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE equipment_names (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES equipment_categories (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX equipment_names_category ON equipment_names (category_id, position);

  CREATE TABLE service_phones (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    -- 1 supplier home, 2 engineer home, 3 engineer home advert, 4 engineer account page
    placement INTEGER NOT NULL CHECK (placement BETWEEN 1 AND 4),
    img_url TEXT NOT NULL,
    jump_url TEXT NOT NULL,
    -- 1 jump_url is a stored picture, 2 a web page
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    position INTEGER NOT NULL
  );

  CREATE TABLE links (
    id INTEGER PRIMARY KEY,
    -- 1 engineers, 2 suppliers
    audience INTEGER NOT NULL CHECK (audience IN (1, 2)),
    image TEXT NOT NULL,
    url TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  -- every publication is kept; the latest one per package type is the published version
  CREATE TABLE versions (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    version TEXT NOT NULL,
    app_link TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );
  `,
  ...domainMigrations,
]

export const schemaVersion = migrations.length

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length)
    throw new Error(`The database has schema version ${current}, newer than this service knows (${migrations.length}).`)
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]!)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

/** Opens (creating if need be) and migrates the database; `:memory:` gives a private one for tests. */
export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Empties every table of the schema in one transaction, for the operator's reset. The table
 * names come from the schema itself, never from a request.
 */
export function wipe(db: Db): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  db.transaction(() => {
    // checked at commit, when every table is empty, so the deletion order does not matter
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables)
      db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run()
  })()
}
