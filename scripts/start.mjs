// `npm start`: the app and the stand-in platform on this machine, from a fresh clone with only
// Node and npm. Installs the dependencies when needed, builds the app into dist/, and runs the
// stand-in with the operator scope on, serving that build. Ctrl-C stops it.
import process from 'node:process'
import { bin, ensureDependencies, run, say, stop } from './setup.mjs'
import { appSettingsFor, keepTogether, standInAddresses, standInEnv, startStandIn, waitUntilAnswers } from './stand-in.mjs'

async function main() {
  await ensureDependencies()

  // the built app talks to the stand-in started here, unless the build's settings say otherwise
  const { local, service } = standInAddresses()
  const buildEnv = { ...process.env, ...appSettingsFor(service, process.env) }
  say(`Building the app (platform ${buildEnv.VITE_PLATFORM_BASE_URL})…`)
  const built = await run(bin('vite'), ['build', '--logLevel', 'warn'], { env: buildEnv })
  if (built !== 0)
    stop(`The app did not build (exit ${built}).`)

  say('Starting the stand-in platform with the operator scope…')
  const server = startStandIn(standInEnv())
  const together = keepTogether([{ name: 'The stand-in', child: server }])

  if (await waitUntilAnswers(local, server, { seconds: 30 }))
    say(`Open ${local} in a browser (a phone-sized window suits it best). Ctrl-C stops it.`)
  else if (together.running())
    say(`The stand-in has not answered at ${local} yet; its own output above says why.`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
