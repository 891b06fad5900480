// `npm run cap -- <command>`: the Capacitor command line (`sync`, `add`, `open`, `doctor`, …).
// Its line needs Node 22 or later while the app, the tests and `npm start` run on the machine's
// Node 20, so it runs on a Node 22 of its own that npx brings from the npm registry (the `node`
// package) and keeps in npm's cache; nothing else in the project sees that Node.
import path from 'node:path'
import process from 'node:process'
import { repoRoot, run } from './setup.mjs'

export const capacitorNode = 'node@22'
const cli = path.join(repoRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

/** Runs the Capacitor command line with `args` on its own Node; resolves to its exit code. */
export function capacitor(args, options = {}) {
  return run(npx, ['--yes', '--package', capacitorNode, '--', 'node', cli, ...args], options)
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  process.exitCode = await capacitor(process.argv.slice(2))
}
