// `npm test`'s check that the committed Android and iOS shells are in step with the app: it runs
// the part of `cap sync` that writes committed files (`cap update`: the plugins in the Gradle
// settings and the Swift package) on the Capacitor command line's own Node, and fails when that
// changed or added anything. A plugin installed without a sync, or a shell edited by hand where
// the command line owns the file, shows here. The web build itself is copied into the shells at
// build time by `npm run cap -- sync`; those copies are not committed.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { capacitor } from './cap.mjs'
import { repoRoot, say } from './setup.mjs'

// what a sync or a build writes and git ignores: copies of the web build and of the settings,
// build output, the Cordova plugin folders, Xcode's user data
const generated = new Set([
  'build',
  '.gradle',
  'public',
  'capacitor-cordova-android-plugins',
  'capacitor-cordova-ios-plugins',
  'Pods',
  'DerivedData',
  'xcuserdata',
  'capacitor.config.json',
  'capacitor.plugins.json',
  'config.xml',
  'local.properties',
])

/** Every file of the shells under `root` with a hash of its content, generated ones left out. */
export function snapshot(root, folders = ['android', 'ios']) {
  const files = new Map()
  const walk = (dir) => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    }
    catch {
      return
    }
    for (const entry of entries) {
      if (generated.has(entry.name))
        continue
      const full = path.join(dir, entry.name)
      if (entry.isDirectory())
        walk(full)
      else if (entry.isFile())
        files.set(path.relative(root, full), createHash('sha256').update(readFileSync(full)).digest('hex'))
    }
  }
  folders.forEach(folder => walk(path.join(root, folder)))
  return files
}

/** The files that differ between two snapshots: changed, added or gone. */
export function changes(before, after) {
  const names = new Set([...before.keys(), ...after.keys()])
  return [...names].filter(name => before.get(name) !== after.get(name)).sort()
}

// where a sync puts the web build; `cap update` copies one there first when the folder is
// missing, as on a fresh clone, which needs no web build for this check
const webCopies = ['android/app/src/main/assets/public', 'ios/App/App/public']

async function main() {
  webCopies.forEach(folder => mkdirSync(path.join(repoRoot, folder), { recursive: true }))
  const before = snapshot(repoRoot)
  const code = await capacitor(['update'], { stdio: ['ignore', 'ignore', 'inherit'] })
  if (code !== 0) {
    say(`cap update failed (exit ${code}); npm run cap -- update shows why.`)
    process.exit(1)
  }
  const changed = changes(before, snapshot(repoRoot))
  if (changed.length > 0) {
    say(`The shells were not in step with the app; cap update changed:\n${changed.map(name => `  ${name}`).join('\n')}\nReview and commit these changes (npm run cap -- sync does the same and copies the web build).`)
    process.exit(1)
  }
  say(`The shells are in step with the app (${before.size} files checked).`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename)
  await main()
