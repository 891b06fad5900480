// What the project's commands share: bringing a fresh machine up to date (npm dependencies,
// Chromium and its CJK fonts) and running child commands. Plain Node only: this runs before
// `npm ci` has put anything in node_modules.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

export function say(line) {
  console.log(`\n[quorva] ${line}`)
}

export function stop(message) {
  console.error(`\n[quorva] ${message}`)
  process.exit(1)
}

/** Runs a command to its end with the terminal as its output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'], ...options })
    child.on('error', (error) => {
      console.error(`[quorva] could not start ${command}: ${error.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

/** The binary a dev dependency put in node_modules/.bin. */
export function bin(name) {
  return path.join(repoRoot, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs
  }
  catch {
    return undefined
  }
}

/**
 * `npm ci` when node_modules is missing or older than package-lock.json. npm writes
 * node_modules/.package-lock.json at every install, so its time says when the tree was laid.
 */
export async function ensureDependencies() {
  const lock = mtime(path.join(repoRoot, 'package-lock.json'))
  const installed = mtime(path.join(repoRoot, 'node_modules', '.package-lock.json')) ?? mtime(path.join(repoRoot, 'node_modules'))
  if (installed !== undefined && (lock === undefined || installed >= lock))
    return
  say(installed === undefined ? 'node_modules is missing: npm ci' : 'package-lock.json is newer than node_modules: npm ci')
  const code = await run(npm, ['ci', '--no-audit', '--no-fund'])
  if (code !== 0)
    stop(`npm ci failed (exit ${code}). Check that this machine reaches the npm registry, then run npm ci by hand.`)
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  }
  catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, name)))
      return path.join(dir, name)
  }
  return undefined
}

/** The browser the journeys drive: the setting CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  const chosen = process.env.CHROMIUM_PATH?.trim()
  if (chosen)
    return executable(chosen) ? chosen : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name)
    if (found)
      return found
  }
  return undefined
}

function hasChineseFonts() {
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (fc.status === 0)
    return fc.stdout.trim() !== ''
  return spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], { stdio: 'ignore' }).status === 0
}

function mayUseApt() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get') !== undefined
}

let aptUpdated = false

async function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (!aptUpdated) {
    say('apt-get update')
    // a list that failed to refresh may still name the packages: the install decides
    if (await run('apt-get', ['update'], { env }) !== 0)
      say('apt-get update did not finish cleanly; trying the install with the lists there are')
    aptUpdated = true
  }
  say(`apt-get install -y ${packages.join(' ')}`)
  return await run('apt-get', ['install', '-y', ...packages], { env }) === 0
}

const howToGetChromium = [
  'The journeys need Chromium and none was found.',
  '  - on Debian or Ubuntu: sudo apt-get install chromium fonts-noto-cjk',
  '  - elsewhere: install Chromium or Chrome, then either put it on PATH',
  '    (as chromium, chromium-browser or google-chrome) or set CHROMIUM_PATH=/full/path/to/chrome',
].join('\n')

/**
 * Chromium and the CJK fonts its screens are read in: installed from Debian's packages when
 * this is Debian and we are root, otherwise a clear word on how. Returns the browser's path.
 */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH?.trim() && !findChromium())
    stop(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`)
  let chromium = findChromium()
  if (!chromium) {
    if (!mayUseApt())
      stop(howToGetChromium)
    if (!await aptInstall(['chromium', 'fonts-noto-cjk']))
      stop(`Installing Debian's chromium failed.\n${howToGetChromium}`)
    chromium = findChromium()
    if (!chromium)
      stop(`chromium was installed but is not on PATH.\n${howToGetChromium}`)
  }
  if (!hasChineseFonts()) {
    if (mayUseApt()) {
      if (!await aptInstall(['fonts-noto-cjk']))
        stop('Installing Debian\'s fonts-noto-cjk failed; run: apt-get install fonts-noto-cjk')
    }
    else {
      // the journeys find screens by their text, which does not need the glyphs; people do
      say('No Chinese fonts found: screenshots will show boxes. On Debian: sudo apt-get install fonts-noto-cjk')
    }
  }
  return chromium
}
