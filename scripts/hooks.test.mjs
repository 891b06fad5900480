// The prepare script that installs the git hooks, run from a copy of the project's scripts.
import { execFileSync, spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { afterEach, describe, expect, it } from 'vitest'
import { repoRoot } from './setup.mjs'

/**
 * Temporary folders created by project(); afterEach empties the list with splice(0), so no folder
 * is removed twice.
 */
const made = []

/** A folder holding the project's hook installer at `at`, below a fresh git repository or none. */
function project({ repository = true, at = '.' } = {}) {
  const top = mkdtempSync(path.join(tmpdir(), 'quorva-prepare-'))
  made.push(top)
  if (repository)
    execFileSync('git', ['init', '-q'], { cwd: top })
  const root = path.join(top, at)
  // With `at` as '.', root is top itself; with 'vendor/quorva' it lies two levels down, so git's
  // top level differs from the project's root and the installer must stop.
  mkdirSync(path.join(root, 'scripts'), { recursive: true })
  // hooks.mjs imports ./setup.mjs, so it can't load unless both are copied.
  for (const file of ['hooks.mjs', 'setup.mjs'])
    copyFileSync(path.join(repoRoot, 'scripts', file), path.join(root, 'scripts', file))
  return { top, root }
}

function prepare(root, env = {}) {
  // CI is dropped because the installer returns at once when it is set, which would fail the first
  // test on a CI run; `env` is spread last so a case can set it again.
  const { CI: _ci, ...rest } = process.env
  return spawnSync(process.execPath, ['scripts/hooks.mjs'], { cwd: root, encoding: 'utf8', env: { ...rest, ...env } })
}

function hooksPath(top) {
  const result = spawnSync('git', ['config', '--get', 'core.hooksPath'], { cwd: top, encoding: 'utf8' })
  return result.status === 0 ? result.stdout.trim() : undefined
}

afterEach(() => {
  for (const dir of made.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

describe('installing the git hooks', () => {
  it('points the project\'s own repository at .githooks', () => {
    const { top, root } = project()
    expect(prepare(root).status).toBe(0)
    expect(hooksPath(top)).toBe('.githooks')
  })

  // setUp is a function so that each folder is made inside its own test, before the afterEach that
  // removes it.
  it.each([
    { name: 'in CI', setUp: () => project(), env: { CI: '1' }, expected: undefined },
    { name: 'in a folder of another repository', setUp: () => project({ at: 'vendor/quorva' }), env: {}, expected: undefined },
    { name: 'where other hooks are named', setUp: () => {
      const made = project()
      execFileSync('git', ['config', 'core.hooksPath', 'my-hooks'], { cwd: made.top })
      return made
    }, env: {}, expected: 'my-hooks' },
  ])('leaves git as it is $name', ({ setUp, env, expected }) => {
    const { top, root } = setUp()
    expect(prepare(root, env).status).toBe(0)
    expect(hooksPath(top)).toBe(expected)
  })

  it('passes outside any repository and without git', () => {
    const { root } = project({ repository: false })
    expect(prepare(root).status).toBe(0)
    // Node starts from its full path in process.execPath, so this PATH hides only git; the spawn
    // then has a null status, which the installer treats like a failed git command.
    expect(prepare(root, { PATH: path.join(root, 'no-such-folder') }).status).toBe(0)
  })
})
