/*
 * Starts one test server for the whole file and checks the catalogue routes through it: the
 * invoice points, the template list with its downloads, and unknown template addresses. The tests
 * share that server but pass nothing to each other.
 */
import type { TestServer } from '../../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('the catalogues around an order', () => {
  it('lists the invoice points with the ids a VAT order sends', async () => {
    const reply = await t.post('/com/open_paper')
    expect(reply.body.code).toBe(200)
    expect((reply.body.data as Array<{ point: string }>).map(p => p.point)).toEqual(['1%', '3%', '6%', '9%', '13%'])
    expect((reply.body.data as Array<{ id: unknown }>).every(p => Number.isInteger(p.id))).toBe(true)
  })

  it('serves every listed report template as a download at its address', async () => {
    const list = (await t.post('com/report_template_list')).body.data as { list: Array<{ name: string, url: string }> }
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(list.list.length).toBeGreaterThan(0)
    for (const template of list.list) {
      const file = await t.app.inject({ method: 'GET', url: `/${template.url}` })
      expect(file.statusCode, template.url).toBe(200)
      expect(file.headers['content-disposition']).toMatch(/^attachment; filename\*=UTF-8''/)
      const body = file.rawPayload
      if (template.url.endsWith('.rtf')) {
        // plain ASCII, with the Chinese text as \u escapes that decode back to the template's name
        expect(body.every(b => b < 128)).toBe(true)
        // Undoes the signed escapes: 设 is unit 35774, written as -29762, and adding 65536 restores
        // it. The modulo brings positive values such as 20445 back unchanged.
        const decoded = body.toString('ascii').replace(/\\u(-?\d+)\?/g, (_m, n: string) => String.fromCharCode((Number(n) + 65536) % 65536))
        expect(decoded).toContain(template.name)
      }
      else {
        // The CSV body does not contain its own title, so a heading cell is looked for instead.
        expect(body.toString('utf8')).toContain('检查项目')
      }
    }
  })

  it.each(['templates/nothing.rtf', 'templates/..%2Fseed.ts'])('answers %s with not found', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url: `/${url}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})
