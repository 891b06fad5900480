// `prepare` (run by npm install and npm ci): points git at the project's own hooks in .githooks/,
// so that a commit gets ESLint's fixes. Nothing is fetched. In CI, outside a git work tree of
// this project (a tarball, a folder inside another repository), without git, or where
// core.hooksPath already names other hooks, it leaves things as they are; it never fails the
// install.
import { spawnSync } from 'node:child_process'
import { realpathSync } from 'node:fs'
import process from 'node:process'
import { repoRoot, say } from './setup.mjs'

const hooks = '.githooks'

function git(args) {
  const result = spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8' })
  return result.status === 0 ? result.stdout.trim() : undefined
}

function realpath(dir) {
  try {
    return realpathSync(dir)
  }
  catch {
    return dir
  }
}

function install() {
  // a CI run builds and tests a fresh clone and never commits
  if (process.env.CI)
    return
  const top = git(['rev-parse', '--show-toplevel'])
  if (top === undefined || realpath(top) !== realpath(repoRoot))
    return
  const current = git(['config', '--get', 'core.hooksPath'])
  if (current === hooks)
    return
  if (current !== undefined) {
    say(`git already takes its hooks from ${current}; the project's pre-commit hook (${hooks}/) is not installed.`)
    return
  }
  if (git(['config', 'core.hooksPath', hooks]) !== undefined)
    say(`git hooks: ${hooks}/ (ESLint fixes the files of each commit)`)
}

try {
  install()
}
catch (error) {
  say(`The git hooks were not installed: ${error.message}`)
}
process.exit(0)
