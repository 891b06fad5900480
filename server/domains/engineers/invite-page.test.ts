import type { TestServer } from '../../testing'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer } from '../../testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

function open(url: string) {
  return s.app.inject({ method: 'GET', url })
}

/**
 * Values are returned as written in the HTML, with entities such as `&amp;` left undecoded.
 * Picture addresses sit in `src` and are not listed.
 */
function linksOf(html: string): string[] {
  return [...html.matchAll(/href="([^"]*)"/g)].map(m => m[1]!)
}

describe('the invitation page', () => {
  it('tells a friend what Quorva is and links the published package, under a policy that allows no script', async () => {
    const page = await open('/invite/?id=12&type=1')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('Quorva 是什么')
    expect(page.body).toContain('邀请您成为 Quorva 工程师')
    expect(linksOf(page.body)).toEqual([`${s.settings.publicUrl}downloads/quorva-1.6.1.apk`, '../'])
    expect((await open('/downloads/quorva-1.6.1.apk')).statusCode).toBe(200)

    const policy = String(page.headers['content-security-policy'])
    // With `default-src 'none'` in front, a missing `script-src` means scripts are refused,
    // because the browser falls back to the default.
    expect(policy).toMatch(/^default-src 'none';/)
    expect(policy).not.toMatch(/script-src|unsafe-inline|unsafe-eval/)
    expect(policy).toContain('frame-ancestors \'none\'')
    // the page's one style is the one the policy lets the browser apply
    const style = /<style>([\s\S]*)<\/style>/.exec(page.body)![1]!
    // The hash covers the exact text between the tags, line breaks included; one differing space
    // and the browser would drop the style.
    expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`)
    expect(page.body).not.toMatch(/<script|\son\w+=/i)
  })

  it('greets the receiver of a team\'s link as invited to a team, with or without the last "/"', async () => {
    for (const url of ['/invite/?id=3&type=2', '/invite?id=3&type=2']) {
      const page = await open(url)
      expect(page.statusCode, url).toBe(200)
      expect(page.body, url).toContain('邀请您加入工程师团队')
    }
  })

  // whatever a link carries, the page is one of its two fixed pages: nothing of the query shows
  it.each([
    ['markup in the key', '?id=%3Cscript%3Ealert(1)%3C%2Fscript%3E&type=2', '2'],
    ['an attribute break-out', '?id=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&type=1', '1'],
    ['markup in the type', '?id=5&type=%3Cb%3E2%3C%2Fb%3E', '1'],
    ['a line break in the key', '?id=5%0D%0Aset-cookie%3A%20a%3D1&type=2', '2'],
    ['no query at all', '', '1'],
  ])('answers %s with the fixed page of its type', async (_case, query, type) => {
    // The third column is the type whose page must come back. `<b>2</b>` is not exactly "2", so it
    // gets the friend's page.
    const fixed = (await open(`/invite/?id=1&type=${type}`)).body
    const page = await open(`/invite/${query}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toBe(fixed)
  })

  it('follows the version the operator publishes, its address written as text of the link', async () => {
    const link = 'https://example.com/quorva.apk?from=invite&v="2"'
    await call(s, 'dev/publish_version', { version: '1.7.0', app_link: link })
    const page = await open('/invite/?id=1&type=1')
    expect(page.body).toContain('href="https://example.com/quorva.apk?from=invite&amp;v=%222%22"')
    expect(linksOf(page.body)).toHaveLength(2)
  })

  it.each([
    { name: 'a plain http address of another host', link: 'http://downloads.example.com/quorva.apk' },
    { name: 'an address with user details', link: 'https://user:secret@example.com/quorva.apk' },
    { name: 'a script address', link: 'javascript:alert(1)' },
  ])('links no package stored under $name, even one published before the gate', async ({ link }) => {
    s.db.prepare('INSERT INTO versions (type, version, app_link, published_at) VALUES (2, ?, ?, ?)').run('1.8.0', link, s.clock() + 1)
    const page = await open('/invite/?id=1&type=1')
    expect(page.body).toContain('安卓安装包即将发布')
    expect(linksOf(page.body)).toEqual(['../'])
  })

  it('says the package is coming while none is published', async () => {
    // With no version row there is no address to link, so a notice replaces the download button
    // and the web link remains.
    s.db.exec('DELETE FROM versions')
    const page = await open('/invite/?id=1&type=1')
    expect(page.body).toContain('安卓安装包即将发布')
    expect(linksOf(page.body)).toEqual(['../'])
  })
})
