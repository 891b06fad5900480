// The stand-in's one database. An acknowledged write must survive a crash (WAL with full sync),
// records must point at records that exist (foreign keys), and the schema moves forward only
// through the numbered migrations below, each applied whole or not at all.
import Database from 'better-sqlite3'
import { phoneProof } from './domains/accounts/schema'
import { domainTables } from './domains/schemas'

export type Db = Database.Database

// the service's own tables: its notes to itself and the stored uploads every domain refers to
const serviceTables = `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    watermark INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
`

/**
 * Each entry brings the schema from version i to i + 1 and runs whole or not at all. The first
 * makes every table as the domains define it; a later change to a table is a new entry here
 * (an ALTER TABLE, a new table, a copied column), never an edit of one that has shipped.
 */
const migrations: readonly string[] = [
  // 1: the service's own tables and every domain's
  serviceTables + domainTables,
  // 2: an account made by a WeChat binding is marked until its phone is proven
  phoneProof,
]

export const schemaVersion = migrations.length

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length)
    throw new Error(`The database has schema version ${current}, newer than this service knows (${migrations.length}). A data folder written by another version of the stand-in can be moved away: the next start makes and seeds a new one.`)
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
