// The pre-commit hook in a repository of its own, with the project's ESLint rules.
import { execFileSync, spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { repoRoot } from './setup.mjs'

/**
 * The hook is run from the project's own scripts folder with the temporary repository as its
 * working directory, so a change to it is tested without copying it.
 */
const hook = path.join(repoRoot, 'scripts', 'pre-commit.mjs')
/**
 * `untidy` and `tidy` are one statement before and after ESLint's spacing fix. The cases compare
 * whole texts, so both need the closing newline.
 */
const untidy = 'export const a = {b:1}\n'
const tidy = 'export const a = { b: 1 }\n'

let dir

function git(...args) {
  // The identity is passed on the command line, so `commit` works on a machine with no git user
  // set up. A git command that fails throws and fails the test.
  return execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.invalid', ...args], { cwd: dir, encoding: 'utf8' })
}

function write(file, text) {
  writeFileSync(path.join(dir, file), text)
}

function runHook() {
  // `spawnSync` reports a non-zero exit in `status` instead of throwing, which lets the cases
  // inspect a refused commit.
  return spawnSync(process.execPath, [hook], { cwd: dir, encoding: 'utf8' })
}

/**
 * `:file` names the version in git's index, which can differ from the one `onDisk` reads.
 */
const staged = file => git('show', `:${file}`)
const onDisk = file => readFileSync(path.join(dir, file), 'utf8')

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorva-hook-'))
  git('init', '-q')
  copyFileSync(path.join(repoRoot, 'eslint.config.js'), path.join(dir, 'eslint.config.js'))
  copyFileSync(path.join(repoRoot, 'package.json'), path.join(dir, 'package.json'))
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
  // `node_modules` has no trailing slash because git does not treat a symlink as a directory, so
  // `node_modules/` would leave the link to be added.
  write('.gitignore', 'node_modules\nbuild/\n')
  git('add', '.')
  // With a first commit in place, `status` later lists just what a case changed, and there is a
  // tracked file to delete.
  git('commit', '-qm', 'start')
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

// each case starts ESLint with the project's rules, a few seconds on a busy machine
describe('the pre-commit hook', { timeout: 60_000 }, () => {
  it('fixes the staged files and stages the fixes, a file staged past .gitignore included', () => {
    write('a.ts', untidy)
    execFileSync('mkdir', ['build'], { cwd: dir })
    write('build/b.ts', untidy)
    git('add', 'a.ts')
    git('add', '-f', 'build/b.ts')
    const result = runHook()
    expect(result.status, result.stdout + result.stderr).toBe(0)
    expect(staged('a.ts')).toBe(tidy)
    expect(onDisk('a.ts')).toBe(tidy)
    // ESLint, like `npm run lint`, leaves what .gitignore names alone; it stays staged as it was
    expect(staged('build/b.ts')).toBe(untidy)
    // `A` in the first column means staged as new; the blank second column means the file on disk
    // equals the staged one.
    expect(git('status', '--porcelain')).toBe('A  a.ts\nA  build/b.ts\n')
  })

  it('stops a commit whose staged files break a rule it cannot fix', () => {
    write('a.ts', 'export function f() {\n  const unused = 1\n  return 2\n}\n')
    git('add', 'a.ts')
    const result = runHook()
    expect(result.status).toBe(1)
    expect(result.stdout).toContain('no-unused-vars')
  })

  it('checks a file with changes not staged as staged, and neither fixes nor stages the rest', () => {
    write('a.ts', untidy)
    git('add', 'a.ts')
    const working = `${untidy}export const c = 2\n`
    write('a.ts', working)
    const result = runHook()
    expect(result.status).toBe(1)
    expect(result.stdout).toContain('a.ts also has changes that are not staged')
    expect(staged('a.ts')).toBe(untidy)
    expect(onDisk('a.ts')).toBe(working)

    // the same file, tidy as staged, passes although its unstaged part is not
    write('a.ts', tidy)
    git('add', 'a.ts')
    write('a.ts', `${tidy}export const c = {d:2}\n`)
    expect(runHook().status).toBe(0)
  })

  it('lets a commit of deletions and files ESLint does not read through', () => {
    write('notes.txt', 'x={a:1}\n')
    // `git rm` stages the deletion and removes the file, so the hook meets a staged path it cannot
    // open.
    git('rm', '-q', '.gitignore')
    git('add', 'notes.txt')
    const result = runHook()
    expect(result.status, result.stdout + result.stderr).toBe(0)
    expect(staged('notes.txt')).toBe('x={a:1}\n')
  })
})
