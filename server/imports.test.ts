// The stand-in's modules import downwards only: a shared name lives below every module that uses
// it, so no two modules need each other (type-only imports count too, since they tie the files
// together for a reader just the same).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const serverDir = path.dirname(fileURLToPath(import.meta.url))

function modulesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory())
      return modulesIn(file)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [file] : []
  })
}

/** The project modules one module imports or re-exports by a relative path. */
function importsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8')
  return [...source.matchAll(/^(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'/gm)].flatMap(([, spec]) => {
    const base = path.resolve(path.dirname(file), spec!)
    const found = [`${base}.ts`, path.join(base, 'index.ts'), base].find(f => existsSync(f) && statSync(f).isFile())
    return found ? [found] : []
  })
}

/** Every circle of imports, each written from where the search first entered it. */
function circlesOf(graph: Map<string, string[]>): string[][] {
  const circles: string[][] = []
  const done = new Set<string>()
  const trail: string[] = []
  function visit(file: string) {
    trail.push(file)
    for (const next of graph.get(file) ?? []) {
      const back = trail.indexOf(next)
      if (back >= 0)
        circles.push(trail.slice(back))
      else if (!done.has(next))
        visit(next)
    }
    trail.pop()
    done.add(file)
  }
  for (const file of graph.keys()) {
    if (!done.has(file))
      visit(file)
  }
  return circles
}

describe('the stand-in\'s imports', () => {
  it('find a circle where there is one', () => {
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]])
    expect(circlesOf(graph)).toEqual([['a', 'b', 'c']])
  })

  it('form no circle', () => {
    const graph = new Map(modulesIn(serverDir).map(file => [file, importsOf(file)]))
    expect(graph.size).toBeGreaterThan(50)
    const named = circlesOf(graph).map(circle => circle.map(f => path.relative(serverDir, f)).join(' → '))
    expect(named).toEqual([])
  })
})
