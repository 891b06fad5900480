// `npm start`: the app and the stand-in platform on this machine, from a fresh clone with only
// Node and npm. Installs the dependencies when needed, builds the app into dist/, and runs the
// stand-in with the operator scope on, serving that build. Ctrl-C stops it.
import { spawn } from 'node:child_process'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { bin, ensureDependencies, repoRoot, run, say, stop } from './setup.mjs'

function withSlash(address) {
  return address.endsWith('/') ? address : `${address}/`
}

const port = process.env.QUORVA_PORT?.trim() || '8790'
const host = process.env.QUORVA_HOST?.trim() || '127.0.0.1'
// the built app talks to the stand-in started here, unless the build's settings say otherwise
const serviceAddress = withSlash(process.env.QUORVA_PUBLIC_URL?.trim() || `http://127.0.0.1:${port}/`)
const buildEnv = {
  ...process.env,
  VITE_PLATFORM_BASE_URL: process.env.VITE_PLATFORM_BASE_URL || serviceAddress,
  VITE_RECOGNITION_BASE_URL: process.env.VITE_RECOGNITION_BASE_URL || `${serviceAddress}recognition/`,
  VITE_INVITE_URL: process.env.VITE_INVITE_URL || `${serviceAddress}invite/`,
  // WeChat sign-in through the stand-in, for demos
  VITE_WECHAT_STAND_IN: '1',
}

async function answers(address) {
  try {
    const reply = await fetch(address, { signal: AbortSignal.timeout(2000) })
    await reply.body?.cancel()
    return true
  }
  catch {
    return false
  }
}

async function main() {
  await ensureDependencies()

  say(`Building the app (platform ${buildEnv.VITE_PLATFORM_BASE_URL})…`)
  const built = await run(bin('vite'), ['build', '--logLevel', 'warn'], { env: buildEnv })
  if (built !== 0)
    stop(`The app did not build (exit ${built}).`)

  say('Starting the stand-in platform with the operator scope…')
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, QUORVA_OPERATOR: '1', QUORVA_APP_DIR: process.env.QUORVA_APP_DIR || 'dist' },
  })
  let exited = false
  let stopping = false
  server.on('exit', (code, signal) => {
    exited = true
    if (!stopping) {
      console.error(`[quorva] the stand-in stopped (${signal ?? `exit ${code}`})`)
      process.exit(code || 1)
    }
    process.exit(0)
  })

  function shutDown() {
    if (stopping)
      return
    stopping = true
    if (!exited)
      server.kill('SIGTERM')
    // a stand-in that does not close in time is not left running behind the terminal
    setTimeout(() => {
      if (!exited)
        server.kill('SIGKILL')
    }, 5000).unref()
  }
  process.on('SIGINT', shutDown)
  process.on('SIGTERM', shutDown)
  process.on('SIGHUP', shutDown)

  const local = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
  const running = () => !exited && !stopping
  for (let i = 0; i < 120 && running(); i++) {
    if (await answers(local)) {
      say(`Open ${local} in a browser (a phone-sized window suits it best). Ctrl-C stops it.`)
      return
    }
    await sleep(250)
  }
  if (running())
    say(`The stand-in has not answered at ${local} yet; its own output above says why.`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
