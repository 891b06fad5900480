// `npm run test:e2e`: the browser journeys against a stand-in of their own. The app is built
// for a free port into .e2e/dist (dist/ stays as `npm start` left it), the stand-in runs on
// that port with a fresh data folder and the operator scope, and vitest's e2e project drives
// Chromium against it. Extra arguments go to vitest: `npm run test:e2e -- e2e/sign-in.e2e.ts`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { bin, ensureChromium, ensureDependencies, repoRoot, run, say } from './setup.mjs'

const outDir = path.join(repoRoot, '.e2e', 'dist')

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilAnswers(base, server) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null)
      return false
    try {
      // the built app's page: proves both the service and the app it serves are up
      const reply = await fetch(base, { signal: AbortSignal.timeout(2000) })
      const text = await reply.text()
      if (reply.ok && text.includes('id="app"'))
        return true
    }
    catch { /* not listening yet */ }
    await sleep(200)
  }
  return false
}

function stopServer(server) {
  if (server.exitCode !== null || server.signalCode !== null)
    return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill('SIGKILL'), 5000)
    server.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    server.kill('SIGTERM')
  })
}

async function main() {
  await ensureDependencies()
  process.env.CHROMIUM_PATH = await ensureChromium()

  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`

  say(`Building the app for the journeys' stand-in at ${base}…`)
  const built = await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      VITE_PLATFORM_BASE_URL: base,
      VITE_RECOGNITION_BASE_URL: `${base}recognition/`,
      VITE_INVITE_URL: `${base}invite/`,
      VITE_WECHAT_STAND_IN: '1',
    },
  })
  if (built !== 0)
    return built

  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorva-e2e-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      QUORVA_HOST: '127.0.0.1',
      QUORVA_PORT: String(port),
      QUORVA_PUBLIC_URL: base,
      QUORVA_DATA_DIR: dataDir,
      QUORVA_OPERATOR: '1',
      QUORVA_APP_DIR: outDir,
      // a cheaper hash keeps each sign-in quick; the cost itself is the stand-in tests' concern
      QUORVA_SCRYPT_N: '16384',
    },
  })
  // the start-up banner is kept for a failure report, not printed over the test output
  let banner = ''
  server.stdout.on('data', (chunk) => {
    banner += chunk
  })

  const stopOnSignal = () => {
    void stopServer(server).then(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(130)
    })
  }
  process.on('SIGINT', stopOnSignal)
  process.on('SIGTERM', stopOnSignal)

  try {
    if (!await waitUntilAnswers(base, server)) {
      console.error(`[quorva] the stand-in did not answer at ${base}\n${banner}`)
      return 1
    }
    say(`Journeys against ${base} in ${process.env.CHROMIUM_PATH}`)
    return await run(bin('vitest'), ['run', '--project', 'e2e', ...process.argv.slice(2)], {
      env: { ...process.env, QUORVA_E2E_BASE: base },
    })
  }
  finally {
    await stopServer(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().then(code => process.exit(code), (error) => {
  console.error(error)
  process.exit(1)
})
