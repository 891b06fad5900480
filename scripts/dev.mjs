// `npm run dev`: the app on Vite's development server, with hot reload, beside the stand-in
// platform (operator scope on, data in .data/ as with `npm start`). A saved change shows in the
// browser at once. The stand-in trusts the development server's pages only while this runs.
// Ctrl-C stops both.
import { spawn } from 'node:child_process'
import process from 'node:process'
import { bin, ensureDependencies, repoRoot, say } from './setup.mjs'
import { appSettingsFor, devServerOf, keepTogether, standInAddresses, standInEnv, startStandIn, waitUntilAnswers } from './stand-in.mjs'

async function main() {
  await ensureDependencies()

  const { local, service } = standInAddresses()
  const devServer = devServerOf()
  say('Starting the stand-in platform with the operator scope…')
  const server = startStandIn(standInEnv(process.env, { trust: devServer.origins }), 'inherit', { watch: true })
  const vite = spawn(bin('vite'), ['--port', String(devServer.port), '--strictPort', '--clearScreen', 'false'], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...appSettingsFor(service, process.env) },
  })
  const together = keepTogether([
    { name: 'The stand-in', child: server },
    { name: 'The development server', child: vite },
  ])

  const up = await waitUntilAnswers(local, server, { seconds: 30 }) && await waitUntilAnswers(devServer.address, vite, { seconds: 30 })
  if (up)
    say(`Open ${devServer.address} in a browser (a phone-sized window suits it best); the stand-in is at ${local}. Saved changes show at once. Ctrl-C stops both.`)
  else if (together.running())
    say('The stand-in or the development server has not answered yet; their own output above says why.')
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
