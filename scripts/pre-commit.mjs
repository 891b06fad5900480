// Before each commit: ESLint fixes what it can in the files being committed, and they are
// staged again with the fixes; a commit whose files still break a rule stops with ESLint's
// report. A file that also has changes not staged is checked as staged but not fixed, since
// staging the fix would commit the rest of its changes too.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { bin, say } from './setup.mjs'

// git runs a hook at the top of the work tree being committed to
const workTree = process.cwd()

function git(args, input) {
  const result = spawnSync('git', args, { cwd: workTree, encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 })
  if (result.status !== 0)
    throw new Error(`git ${args.join(' ')}: ${result.stderr.trim()}`)
  return result.stdout
}

function names(output) {
  return output.split('\0').filter(Boolean)
}

function eslint(args, input) {
  return spawnSync(bin('eslint'), ['--no-warn-ignored', ...args], { cwd: workTree, stdio: [input === undefined ? 'ignore' : 'pipe', 'inherit', 'inherit'], input }).status
}

const staged = names(git(['diff', '--cached', '--name-only', '--diff-filter=ACMR', '-z']))
if (staged.length === 0)
  process.exit(0)
if (!existsSync(bin('eslint'))) {
  say('pre-commit: ESLint is not installed (npm install), so the staged files were not checked.')
  process.exit(0)
}

const unstaged = new Set(names(git(['diff', '--name-only', '-z'])))
const whole = staged.filter(file => !unstaged.has(file))
const partly = staged.filter(file => unstaged.has(file))

let failed = false
if (whole.length > 0) {
  failed = eslint(['--fix', '--', ...whole]) !== 0
  // -f: a file staged on purpose stays staged even where .gitignore names it
  git(['add', '-f', '--', ...whole.filter(file => existsSync(path.join(workTree, file)))])
}
for (const file of partly) {
  if (eslint(['--stdin', '--stdin-filename', file], git(['show', `:${file}`])) !== 0) {
    say(`pre-commit: ${file} also has changes that are not staged, so it was checked as staged and not fixed; stage all of it to have it fixed.`)
    failed = true
  }
}
if (failed) {
  say('pre-commit: ESLint\'s findings above stop the commit. Fix them (`npx eslint --fix FILE` fixes most), or commit with --no-verify.')
  process.exit(1)
}
