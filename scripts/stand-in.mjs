// The stand-in platform as `npm start`, `npm run dev` and the journeys run it: where it is
// reached, what it is told, the app settings that point the app at it, and keeping it (and the
// development server beside it) running until Ctrl-C. Plain Node, like setup.mjs.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { bin, repoRoot, say } from './setup.mjs'

function withSlash(address) {
  return address.endsWith('/') ? address : `${address}/`
}

/**
 * Where the stand-in the settings describe listens (`local`, for this machine's own checks)
 * and the address the app is to call it at (`service`).
 */
export function standInAddresses(env = process.env) {
  const port = env.QUORVA_PORT?.trim() || '8790'
  const host = env.QUORVA_HOST?.trim() || '127.0.0.1'
  return {
    local: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    service: withSlash(env.QUORVA_PUBLIC_URL?.trim() || `http://127.0.0.1:${port}/`),
  }
}

/**
 * The app's settings for a stand-in at `address`. A `VITE_` setting already in `given` wins, so
 * that a build can still be pointed elsewhere on purpose.
 */
export function appSettingsFor(address, given = {}) {
  return {
    VITE_PLATFORM_BASE_URL: given.VITE_PLATFORM_BASE_URL || address,
    VITE_RECOGNITION_BASE_URL: given.VITE_RECOGNITION_BASE_URL || `${address}recognition/`,
    VITE_INVITE_URL: given.VITE_INVITE_URL || `${address}invite/`,
    VITE_PLACE_BASE_URL: given.VITE_PLACE_BASE_URL || `${address}places/`,
    // WeChat sign-in played by the stand-in, for demos and journeys (a build carries it only when asked)
    VITE_WECHAT_STAND_IN: given.VITE_WECHAT_STAND_IN || '1',
  }
}

/**
 * Vite's development server of `npm run dev`: on one fixed port (5173, or QUORVA_DEV_PORT), not
 * the next free one, so that the origins the stand-in trusts are the ones its pages come from.
 */
export function devServerOf(env = process.env) {
  const port = Number(env.QUORVA_DEV_PORT?.trim() || '5173')
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`QUORVA_DEV_PORT must be a port number, got "${env.QUORVA_DEV_PORT}"`)
  return {
    port,
    address: `http://127.0.0.1:${port}/`,
    origins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
  }
}

/**
 * What the stand-in of `npm start` and `npm run dev` is told: the operator scope on, the built
 * app served from dist/, and besides its own address only the origins given here and in
 * QUORVA_APP_ORIGINS trusted. `npm start` gives none; `npm run dev` gives its development server.
 */
export function standInEnv(env = process.env, { trust = [] } = {}) {
  const origins = [env.QUORVA_APP_ORIGINS?.trim(), ...trust].filter(Boolean)
  return {
    ...env,
    QUORVA_OPERATOR: '1',
    QUORVA_APP_DIR: env.QUORVA_APP_DIR || 'dist',
    QUORVA_APP_ORIGINS: origins.join(','),
  }
}

/**
 * Starts the stand-in with this environment; its start-up banner goes to `stdout`. With `watch`
 * it starts again whenever one of its files is saved, keeping its data.
 */
export function startStandIn(env, stdout = 'inherit', { watch = false } = {}) {
  const [command, args] = watch
    ? [bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts']]
    : [process.execPath, ['--import', 'tsx', 'server/main.ts']]
  return spawn(command, args, {
    cwd: repoRoot,
    stdio: ['ignore', stdout, 'inherit'],
    env,
  })
}

/** A port nothing on this machine listens on just now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function ended(child) {
  return child.exitCode !== null || child.signalCode !== null
}

/**
 * Asks a child to stop, after `graceMs` in which it may stop by itself, and ends it if it has not
 * 5 s later; resolves when it is gone.
 */
export function stopChild(child, graceMs = 0) {
  if (ended(child))
    return Promise.resolve()
  return new Promise((resolve) => {
    const ask = setTimeout(() => child.kill('SIGTERM'), graceMs)
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs + 5000)
    child.once('exit', () => {
      clearTimeout(ask)
      clearTimeout(force)
      resolve()
    })
  })
}

/**
 * Polls `address` until it answers and `accept` takes the reply's text, for at most `seconds`;
 * false as soon as `child` (the process that is to answer) has ended.
 */
export async function waitUntilAnswers(address, child, { seconds = 60, accept = () => true } = {}) {
  const deadline = Date.now() + seconds * 1000
  while (Date.now() < deadline && !ended(child)) {
    try {
      const reply = await fetch(address, { signal: AbortSignal.timeout(2000) })
      if (reply.ok && accept(await reply.text()))
        return true
    }
    catch { /* not listening yet */ }
    await sleep(200)
  }
  return false
}

/**
 * Keeps long-running children together until Ctrl-C (or a hang-up), which stops them all. When
 * one ends by itself the others are stopped too: cleanly when it ended cleanly (as it does when
 * the same Ctrl-C reached it first), otherwise with its failure as the exit code.
 */
export function keepTogether(children) {
  let stopping = false
  // A Ctrl-C (or a closed terminal) reaches the children as well, and a second signal would cut
  // short their own orderly stop (the stand-in closing its database): they get a moment first.
  function stopAll(code, graceMs = 0) {
    if (stopping)
      return
    stopping = true
    void Promise.all(children.map(({ child }) => stopChild(child, graceMs))).then(() => process.exit(code))
  }
  for (const { name, child } of children) {
    child.on('exit', (code, signal) => {
      const clean = code === 0 || signal === 'SIGINT' || signal === 'SIGTERM'
      if (!clean && !stopping)
        say(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`)
      // a clean end most likely came of the same Ctrl-C, which the others are still acting on
      stopAll(clean ? 0 : code || 1, clean ? 2000 : 0)
    })
  }
  // a SIGTERM is meant for this process alone, so the children are asked at once
  process.on('SIGTERM', () => stopAll(0))
  for (const signal of ['SIGINT', 'SIGHUP'])
    process.on(signal, () => stopAll(0, 2000))
  return { running: () => !stopping }
}
