// `npm run test:e2e`: the browser journeys against a stand-in of their own. The app is built
// for a free port into .e2e/dist (dist/ stays as `npm start` left it), the stand-in runs on
// that port with a fresh data folder and the operator scope, and vitest's e2e project drives
// Chromium against it. Extra arguments go to vitest: `npm run test:e2e -- e2e/sign-in.e2e.ts`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { bin, ensureChromium, ensureDependencies, repoRoot, run, say } from './setup.mjs'
import { appSettingsFor, freePort, startStandIn, stopChild, waitUntilAnswers } from './stand-in.mjs'

const outDir = path.join(repoRoot, '.e2e', 'dist')

async function main() {
  await ensureDependencies()
  process.env.CHROMIUM_PATH = await ensureChromium()

  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`

  say(`Building the app for the journeys' stand-in at ${base}…`)
  const built = await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...appSettingsFor(base) },
  })
  if (built !== 0)
    return built

  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorva-e2e-'))
  const server = startStandIn({
    ...process.env,
    QUORVA_HOST: '127.0.0.1',
    QUORVA_PORT: String(port),
    QUORVA_PUBLIC_URL: base,
    QUORVA_DATA_DIR: dataDir,
    QUORVA_OPERATOR: '1',
    QUORVA_APP_DIR: outDir,
    // only the built app's own pages call it
    QUORVA_APP_ORIGINS: '',
    // a cheaper hash keeps each sign-in quick; the cost itself is the stand-in tests' concern
    QUORVA_SCRYPT_N: '16384',
  }, 'pipe')
  // the start-up banner is kept for a failure report, not printed over the test output
  let banner = ''
  server.stdout.on('data', (chunk) => {
    banner += chunk
  })

  const stopOnSignal = () => {
    void stopChild(server).then(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(130)
    })
  }
  process.on('SIGINT', stopOnSignal)
  process.on('SIGTERM', stopOnSignal)

  try {
    // the built app's page: proves both the service and the app it serves are up
    if (!await waitUntilAnswers(base, server, { accept: text => text.includes('id="app"') })) {
      console.error(`[quorva] the stand-in did not answer at ${base}\n${banner}`)
      return 1
    }
    say(`Journeys against ${base} in ${process.env.CHROMIUM_PATH}`)
    return await run(bin('vitest'), ['run', '--project', 'e2e', ...process.argv.slice(2)], {
      env: { ...process.env, QUORVA_E2E_BASE: base },
    })
  }
  finally {
    await stopChild(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().then(code => process.exit(code), (error) => {
  console.error(error)
  process.exit(1)
})
