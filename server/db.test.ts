import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, schemaVersion } from './db'
import { seed } from './seed'
import { loadSettings } from './settings'
import { fixedClock } from './testing'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorva-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the database file', () => {
  it('opens in WAL mode with full sync and foreign keys, at the current schema', () => {
    const db = openDb(path.join(dir, 'quorva.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion)
    // The new file holds no account 999, so the reference is what fails here.
    expect(() => db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, 0, 0)').run('h', 999))
      .toThrow(/FOREIGN KEY/)
    db.close()
  })

  it('keeps its data across a reopen and seeds only once', async () => {
    // A low scrypt cost keeps the password hashing in seed quick.
    const settings = { ...loadSettings({}), scryptN: 1024 }
    const file = path.join(dir, 'quorva.db')
    const first = openDb(file)
    expect(await seed(first, settings, fixedClock())).toBe(true)
    const seededAccounts = first.prepare('SELECT COUNT(*) FROM accounts').pluck().get()
    first.close()
    const again = openDb(file)
    expect(await seed(again, settings, fixedClock())).toBe(false)
    expect(again.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(seededAccounts)
    expect(again.prepare(`SELECT COUNT(*) FROM accounts WHERE phone IN ('13800000001', '13800000002', '13800000003', '13800000004')`).pluck().get()).toBe(4)
    expect(again.prepare('SELECT COUNT(*) FROM documents').pluck().get()).toBe(8)
    again.close()
  })

  it('brings a database of the first schema forward, keeping its accounts as proven', () => {
    const file = path.join(dir, 'quorva.db')
    const first = new Database(file)
    // Version 1 of accounts, which has no phone_proven column yet.
    first.exec(`
      CREATE TABLE accounts (id INTEGER PRIMARY KEY, role INTEGER NOT NULL, phone TEXT, password_hash TEXT, name TEXT NOT NULL DEFAULT '', headimg TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
      INSERT INTO accounts (role, phone, created_at) VALUES (1, '13912345678', 0);
    `)
    // Makes migrate start at the second entry; from 0 it would run the first, which creates the
    // tables anew.
    first.pragma('user_version = 1')
    first.close()
    const db = openDb(file)
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion)
    // A value of 1 matters: phoneProven clears the password and binding of accounts marked 0.
    expect(db.prepare('SELECT phone, phone_proven FROM accounts').all()).toEqual([{ phone: '13912345678', phone_proven: 1 }])
    db.close()
  })

  it('refuses a database written by a newer schema', () => {
    const file = path.join(dir, 'quorva.db')
    const newer = new Database(file)
    // One above the last known version is the smallest that migrate rejects.
    newer.pragma(`user_version = ${schemaVersion + 1}`)
    newer.close()
    expect(() => openDb(file)).toThrow(/newer/)
  })
})
