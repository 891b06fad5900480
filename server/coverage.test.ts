import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { platformPaths } from './paths'
import { routeOf } from './platform-path'

// The app's service layer writes each platform path once, as the first argument of `post` or
// `upload`; every one of them must be a path this stand-in serves.
const serviceDir = path.resolve(import.meta.dirname, '../src/service')

function pathsTheAppCalls(): string[] {
  const found = new Set<string>()
  for (const file of readdirSync(serviceDir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts'))
      continue
    const source = readFileSync(path.join(serviceDir, file), 'utf8')
    for (const match of source.matchAll(/\b(?:post|upload)\(\s*'([^']+)'/g))
      found.add(match[1]!)
  }
  return [...found].sort()
}

describe('the table of paths', () => {
  it('finds the app\'s calls at all', () => {
    expect(pathsTheAppCalls()).toContain('/com/pwd_login')
  })

  it('holds every path the app calls', () => {
    const served = new Set(platformPaths.map(entry => routeOf(entry.path)))
    const missing = pathsTheAppCalls().filter(p => !served.has(routeOf(p)))
    expect(missing).toEqual([])
  })

  it('names each path once', () => {
    const routes = platformPaths.map(entry => routeOf(entry.path))
    expect(routes.filter((route, i) => routes.indexOf(route) !== i)).toEqual([])
  })
})
