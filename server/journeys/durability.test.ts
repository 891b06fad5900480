/*
 * Runs the server as a child process, loads it with writes, kills it with SIGKILL and starts a
 * second process on the same folder. Eight workers post orders and messages and note the ones
 * answered with code 200. After the restart those notes are compared with the SQLite file, opened
 * read-only, and then with what the service itself returns. Both processes share `dataDir`, and
 * every child goes into `started`, so `afterAll` can end what still runs before the folder is
 * removed.
 */
import type { ChildProcess } from 'node:child_process'
import type { Envelope } from '../reply'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { orderContent } from '../domains/orders/fixtures'
import { repoRoot } from '../settings'
import { demoPassword, engineerPhone, supplierPhone } from '../testing'

// The real stand-in in its own process, killed without warning in the middle of a burst of
// writes and started again on the same data: whatever it acknowledged is still there, and no
// operation is found half done.

const host = '127.0.0.1'
const started: ChildProcess[] = []
const dataDir = mkdtempSync(path.join(tmpdir(), 'quorva-durability-'))

afterAll(async () => {
  for (const child of started) {
    // Both fields are null while a child runs; one that has already exited would never emit 'exit'
    // again, and waiting for it would hang. The listener is attached before the kill so the event
    // can't be missed.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise(resolve => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
    }
  }
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Listening on port 0 makes the system pick an unused port. The probe has to be closed before the
 * number is returned, or the child could not bind to it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>(resolve => probe.listen(0, host, resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise(resolve => probe.close(resolve))
  return port
}

/** Starts the stand-in on the data folder and resolves once it listens. */
async function start(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      QUORVA_DATA_DIR: dataDir,
      QUORVA_HOST: host,
      QUORVA_PORT: String(port),
      QUORVA_PUBLIC_URL: '',
      QUORVA_SCRYPT_N: '1024',
      QUORVA_OPERATOR: '1',
      QUORVA_DEMO_PASSWORD: demoPassword,
      QUORVA_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Recorded before the wait below, so that a child that never gets as far as listening is still
  // ended by `afterAll`.
  started.push(child)
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start in time:\n${output}`)), 30_000)
    const listen = (chunk: Buffer) => {
      // Output is collected across chunks because the start message may arrive split in two; the
      // same text goes into the error when the start fails or times out.
      output += chunk.toString()
      if (output.includes('Quorva platform stand-in:')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', listen)
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    // This listener stays on after a successful start. When the child is killed later, the reject
    // has no effect, because the promise is already settled.
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in ended (${code ?? signal}) before it listened:\n${output}`))
    })
  })
  return child
}

function poster(port: number) {
  return async (route: string, fields: Record<string, string>): Promise<Envelope> => {
    // Leading slashes are stripped, so '/com/pwd_login' and 'dev/post_message' both work. The call
    // rejects when the connection breaks or the body is cut short, which the workers rely on.
    const response = await fetch(`http://${host}:${port}/${route.replace(/^\/+/, '')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    return await response.json() as Envelope
  }
}

function serviceDay(offset: number): string {
  // Shifts the clock by eight hours and reads it with the UTC getters, giving the date at UTC+8
  // whatever the machine's zone. At 20:00 UTC on 1 March an offset of 3 gives 5 March, written
  // with month 3 and day 5 without leading zeros.
  const d = new Date(Date.now() + 8 * 3600 * 1000 + offset * 86400 * 1000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

describe('the stand-in killed during a burst of writes', () => {
  it('has every acknowledged write after a restart, and nothing half written', async () => {
    const firstPort = await freePort()
    const first = await start(firstPort)
    const post = poster(firstPort)
    const signIn = async (phone: string, role: number) =>
      ((await post('/com/pwd_login', { phone, user_type: String(role), pwd: demoPassword })).data as { token: string }).token
    const supplier = await signIn(supplierPhone, 2)
    const engineer = await signIn(engineerPhone, 1)

    // each order is one transaction of several rows: the order, its device numbers and the
    // devices it adds to the registry; each message is one row
    const orders: number[] = []
    const messages: string[] = []
    let next = 0
    let killed = false
    const enough = 60
    const exited = new Promise(resolve => first.once('exit', resolve))

    async function worker(): Promise<void> {
      while (!killed) {
        // Nothing is awaited between reading and raising `next`, so no two workers share a number,
        // and the device numbers and titles built from it stay unique.
        const n = next++
        try {
          if (n % 2 === 0) {
            const reply = await post('/supplier/send_order', {
              token: supplier,
              send_status: '1',
              supplier_money: '800',
              equipment_collection: '1',
              lat_area: '31.1932',
              lng_area: '121.6989',
              subscribe_time: serviceDay(3),
              subscribe_end_time: '',
              is_open_invoice: '0',
              order_category: '1',
              order_info: JSON.stringify(orderContent({ equipment_number: [`BURST-${n}-A`, `BURST-${n}-B`] })),
              billing_point: '',
              supplier_money_unit: '3',
            })
            if (reply.code === 200)
              orders.push((reply.data as { id: number }).id)
          }
          else {
            const title = `突发写入${n}`
            const reply = await post('dev/post_message', { phone: engineerPhone, user_type: '1', category: '2', title, content: '测试消息' })
            if (reply.code === 200)
              messages.push(title)
          }
        }
        catch {
          // the connection died with the process: this write was never acknowledged
        }
        // The kill comes once 60 writes are acknowledged, while other workers may still have
        // requests under way. Setting the flag in the same step as the check keeps it to one kill
        // and ends each worker's loop after its current request.
        if (!killed && orders.length + messages.length >= enough) {
          killed = true
          first.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, worker))
    await exited
    // Without at least one of each kind, the comparisons below would pass on empty lists.
    expect(orders.length).toBeGreaterThan(0)
    expect(messages.length).toBeGreaterThan(0)

    const secondPort = await freePort()
    const second = await start(secondPort)
    const again = poster(secondPort)

    const db = new Database(path.join(dataDir, 'quorva.db'), { readonly: true, fileMustExist: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.pragma('foreign_key_check')).toEqual([])

      const storedOrders = new Set(db.prepare(`SELECT id FROM orders WHERE order_info LIKE '%BURST-%'`).pluck().all() as number[])
      // Compared in one direction only: an order may be stored although its reply was lost in the
      // kill, but an acknowledged one may not be absent.
      expect(orders.filter(id => !storedOrders.has(id))).toEqual([])
      // every order there is whole, acknowledged or not
      for (const id of storedOrders) {
        const numbers = db.prepare('SELECT equipment_number FROM order_equipment_numbers WHERE order_id = ? ORDER BY position').pluck().all(id) as string[]
        expect(numbers).toHaveLength(2)
        // Each order was sent with two device numbers of its own, so a count below 2 means the
        // order was saved without all its devices.
        const devices = db.prepare(`SELECT COUNT(*) FROM devices WHERE equipment_number IN (?, ?)`).pluck().get(numbers[0], numbers[1])
        expect(devices, `devices of order ${id}`).toBe(2)
      }
      const storedTitles = new Set(db.prepare(`SELECT title FROM messages WHERE title LIKE '突发写入%'`).pluck().all() as string[])
      expect(messages.filter(title => !storedTitles.has(title))).toEqual([])
    }
    finally {
      db.close()
    }

    // and through the service: the sessions survived, the records read back
    const order = await again('/supplier/order_info', { token: supplier, order_id: String(orders[0]) })
    expect(order).toMatchObject({ code: 200, data: { id: orders[0], state: 1 } })
    const inbox = await again('/eng/message_list', { token: engineer, page: '1', limit: '50', message_type: '2' })
    expect(inbox.code).toBe(200)
    const titles = (inbox.data as { list: Array<{ title: string }> }).list.map(m => m.title)
    expect(titles).toContain(messages.at(-1))

    const stopped = new Promise(resolve => second.once('exit', resolve))
    second.kill('SIGTERM')
    await stopped
  }, 90_000)
})
