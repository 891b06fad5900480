// `npm test`'s check that the committed Android and iOS shells are in step with the app: it runs
// `cap sync` on the Capacitor command line's own Node and fails when that changed or added any
// committed file (the plugins in the Gradle settings and the Swift package, the native
// projects). A plugin installed without a sync, or a shell edited by hand where the command line
// owns the file, shows here. The copies a sync makes of the web build and of the settings are
// not committed; on a fresh clone, which has no web build yet, a one-page stand-in of it is
// copied instead, and the next `npm run build && npm run cap -- sync` replaces it.
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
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

async function main() {
  let standIn
  if (!existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    standIn = mkdtempSync(path.join(tmpdir(), 'quorva-web-'))
    writeFileSync(path.join(standIn, 'index.html'), '<!doctype html><meta charset="utf-8"><title>Quorva</title><p>npm run build, then npm run cap -- sync</p>\n')
  }
  const before = snapshot(repoRoot)
  const env = standIn ? { ...process.env, QUORVA_WEB_DIR: standIn } : process.env
  const code = await capacitor(['sync'], { stdio: ['ignore', 'ignore', 'inherit'], env })
  if (standIn)
    rmSync(standIn, { recursive: true, force: true })
  if (code !== 0) {
    say(`cap sync failed (exit ${code}); npm run cap -- sync shows why.`)
    process.exit(1)
  }
  const changed = changes(before, snapshot(repoRoot))
  if (changed.length > 0) {
    say(`The shells were not in step with the app; cap sync changed:\n${changed.map(name => `  ${name}`).join('\n')}\nReview and commit these changes.`)
    process.exit(1)
  }
  say(`The shells are in step with the app (${before.size} files checked).`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename)
  await main()
