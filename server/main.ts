// The stand-in platform service on this machine.
//
//   npm run server                       start it (127.0.0.1:8790, data in .data/)
//   QUORVA_OPERATOR=1 npm run server     with the operator scope (dev/…), as `npm start` runs it
//
// The first start creates the data folder and seeds it; later starts keep what is there. Every
// setting and its default is in settings.ts. Stop it with Ctrl-C.

import type { HashCache } from './seed'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildServer } from './app'
import { roleName } from './auth'
import { openDb } from './db'
import { demoAccounts, seed } from './seed'
import { loadSettings } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDb(path.join(settings.dataDir, 'quorva.db'))
  const hashCache: HashCache = new Map()
  const seededNow = await seed(db, settings, Date.now, hashCache)

  const app = buildServer({ db, settings, hashCache, logger: { level: process.env.QUORVA_LOG_LEVEL || 'warn' } })
  try {
    await app.listen({ host: settings.host, port: settings.port })
  }
  catch (error) {
    console.error(`Could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`)
    db.close()
    process.exit(1)
  }

  const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`
  const lines = [
    `Quorva platform stand-in: ${address}`,
    `  public address   ${settings.publicUrl}`,
    `  data             ${settings.dataDir}${seededNow ? ' (new, seeded)' : ''}`,
    `  operator scope   ${settings.operator ? 'on (dev/…)' : 'off'}`,
    `  built app        ${app.hasRoute({ method: 'GET', url: '/*' }) ? settings.appDir : 'not built (npm run build)'}`,
    '',
    `Demo accounts, password ${settings.demoPassword}:`,
    ...demoAccounts.map(a => `  ${roleName(a.role)}  ${a.phone}  ${a.name}${a.company ? `  ${a.company}` : ''}`),
  ]
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host))
    lines.push('', `Warning: listening on ${settings.host}, not only on this machine.`)
  console.log(lines.join('\n'))

  let stopping = false
  async function stop(): Promise<void> {
    if (stopping)
      return
    stopping = true
    await app.close()
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
