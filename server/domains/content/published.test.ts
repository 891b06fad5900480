import type { TestServer } from '../../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('documents', () => {
  // Some documents share a type, such as 1 and 9, so the title pattern is what shows that an id
  // leads to the right role's text.
  it.each([
    { id: '1', type: '用户协议', title: /工程师用户协议/ },
    { id: '2', type: '隐私条款', title: /工程师隐私条款/ },
    { id: '3', type: '服务介绍', title: /服务介绍/ },
    { id: '4', type: '平台规则', title: /平台规则/ },
    { id: '8', type: '平台介绍', title: /关于/ },
    { id: '9', type: '用户协议', title: /供应商用户协议/ },
    { id: '10', type: '隐私条款', title: /供应商隐私条款/ },
    { id: '11', type: '活动规则', title: /活动规则/ },
  ])('serves document $id as HTML', async ({ id, type, title }) => {
    const reply = await s.post('/com/agreement', { id })
    const info = (reply.body.data as { info: { type: string, title: string, content: string } }).info
    expect(info.type).toBe(type)
    expect(info.title).toMatch(title)
    expect(info.content).toMatch(/<h3>|<p>/)
  })

  it('gives the supplier his own agreement, not the engineer\'s', async () => {
    const engineer = await s.post('/com/agreement', { id: '1' })
    const supplier = await s.post('/com/agreement', { id: '9' })
    expect(JSON.stringify(supplier.body.data)).toContain('供应商')
    expect(supplier.body.data).not.toEqual(engineer.body.data)
  })

  // Two kinds of failure share one message: 5, 7 and 12 are in range but have no document, while 0
  // and the texts that are no number are refused before the query.
  it.each(['5', '7', '12', '0', 'abc', '', '1 OR 1=1'])('refuses document id "%s" without data', async (id) => {
    expect((await s.post('/com/agreement', { id })).body).toEqual({ code: 400, msg: '文档不存在' })
  })

  it('answers at the doubled-slash address the app builds from "/com/agreement"', async () => {
    const response = await s.app.inject({ method: 'POST', url: '//com/agreement', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'id=3' })
    expect(response.json()).toMatchObject({ code: 200, data: { info: { type: '服务介绍' } } })
  })
})

describe('catalogues', () => {
  it('lists equipment categories in a fixed order, one of them without names', async () => {
    const reply = await s.post('com/equipment_category')
    const list = reply.body.data as Array<{ id: number, equipment_type_name: string, equipment_name: string[] }>
    expect(list.map(c => c.equipment_type_name).slice(0, 3)).toEqual(['交叉带分拣机', '滑块分拣机', '输送线'])
    expect(list.every(c => typeof c.id === 'number' && Array.isArray(c.equipment_name))).toBe(true)
    // A category without names must still carry an empty array, not a missing field; exactly one
    // seeded category covers that.
    expect(list.filter(c => c.equipment_name.length === 0)).toHaveLength(1)
    expect(list.find(c => c.equipment_type_name === '输送线')!.equipment_name).toContain('皮带输送线')
  })

  it('lists the customer-service numbers', async () => {
    const list = (await s.post('com/service_list')).body.data as Array<{ service_phone: string }>
    expect(list).toHaveLength(2)
    expect(list.every(e => /^[\d-]{7,}$/.test(e.service_phone))).toBe(true)
  })

  // The `type` sent selects one of four placements; the `type` inside a banner is a separate value
  // that tells what its jump_url holds.
  it.each([1, 2, 3, 4])('has banners for placement %i whose pictures are served', async (type) => {
    const list = (await s.post('/com/banner_list', { type: String(type) })).body.data as Array<{ img_url: string, jump_url: string, type: number }>
    expect(list.length).toBeGreaterThan(0)
    for (const banner of list) {
      // img_url is stored without a leading slash, so one is added to make a path on this server.
      const picture = await get(`/${banner.img_url}`)
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
      // a picture banner opens another stored picture; a web banner an https page
      if (banner.type === 1)
        expect((await get(`/${banner.jump_url}`)).statusCode).toBe(200)
      else expect(banner.jump_url).toMatch(/^https:\/\//)
    }
  })

  // Each value is one past the accepted range: placements run from 1 to 4, audiences from 1 to 2.
  it.each([
    { field: 'type', path: '/com/banner_list', value: '5', msg: '广告位置有误' },
    { field: 'port_type', path: '/com/link_list', value: '3', msg: '端口类型有误' },
  ])('refuses $path for $field $value', async ({ field, path, value, msg }) => {
    expect((await s.post(path, { [field]: value })).body).toEqual({ code: 400, msg })
  })

  it.each([1, 2])('has links for audience %i under link_imgage, each picture served', async (portType) => {
    const data = (await s.post('/com/link_list', { port_type: String(portType) })).body.data as { list: Array<Record<string, string>> }
    expect(data.list.length).toBeGreaterThan(0)
    for (const link of data.list) {
      expect(link.link_url).toMatch(/^https:\/\//)
      expect((await get(`/${link.link_imgage}`)).statusCode).toBe(200)
    }
  })

  it('serves the logo', async () => {
    const logo = await get('/default_img/logo/logo.png')
    expect(logo.statusCode).toBe(200)
    // A PNG starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 prove the
    // content itself.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(logo.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the published version', () => {
  it('names the app\'s own version at first, with a package that downloads', async () => {
    const reply = await s.post('/com/version_info', { type: '2' })
    expect(reply.body.data).toEqual({ version: '1.6.1', app_link: `${s.settings.publicUrl}downloads/quorva-1.6.1.apk` })
    const pkg = await get('/downloads/quorva-1.6.1.apk')
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The placeholder repeats its line until it reaches at least 256 KiB, so this bound of 65536
    // bytes holds even if the text changes.
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(64 * 1024)
  })

  it('names whatever the operator publishes last, older or newer', async () => {
    // 1.5.9 follows 1.7.0 to show that the latest version is the last published, not the highest
    // number; equal publishing times are settled by id. An empty link stands for the server's own
    // package.
    for (const [version, link] of [['1.7.0', ''], ['1.5.9', 'https://example.com/quorva-1.5.9.apk']] as const) {
      const published = await s.post('dev/publish_version', { version, app_link: link })
      expect(published.body.code).toBe(200)
      const reply = await s.post('/com/version_info', { type: '2' })
      expect(reply.body.data).toEqual({ version, app_link: link || `${s.settings.publicUrl}downloads/quorva-${version}.apk` })
      // A package is served only for a version stored with an empty link, so 1.7.0 gives 200 and
      // 1.5.9, which points elsewhere, gives 404.
      expect((await get(`/downloads/quorva-${version}.apk`)).statusCode).toBe(link ? 404 : 200)
    }
  })

  it.each([
    { name: 'an empty version', fields: { version: '' }, msg: '版本号格式有误' },
    { name: 'a version with a slash', fields: { version: '../1.0' }, msg: '版本号格式有误' },
    { name: 'a script address', fields: { version: '2.0.0', app_link: 'javascript:alert(1)' }, msg: '下载地址有误' },
    { name: 'not an address', fields: { version: '2.0.0', app_link: 'quorva.apk' }, msg: '下载地址有误' },
    { name: 'a plain http address of another host', fields: { version: '2.0.0', app_link: 'http://downloads.example.com/quorva.apk' }, msg: '下载地址有误' },
    { name: 'an address with user details', fields: { version: '2.0.0', app_link: 'https://user:secret@example.com/quorva.apk' }, msg: '下载地址有误' },
    { name: 'an address with a space inside', fields: { version: '2.0.0', app_link: 'https://example.com/quorva 2.apk' }, msg: '下载地址有误' },
  ])('refuses to publish $name', async ({ fields, msg }) => {
    expect((await s.post('dev/publish_version', fields)).body).toEqual({ code: 400, msg })
  })

  it('takes a plain http address only on the stand-in\'s own host', async () => {
    const own = `${s.settings.publicUrl}downloads/quorva-2.0.0.apk`
    expect((await s.post('dev/publish_version', { version: '2.0.0', app_link: own })).body).toMatchObject({ code: 200, data: { app_link: own } })
  })

  // The first two names do not fit the pattern. `quorva-..apk` does fit, with "." as its version,
  // and 9.9.9 is well formed; these two fail because no such version was published.
  it.each(['quorva-1.6.1.exe', 'other-1.6.1.apk', 'quorva-..apk', 'quorva-9.9.9.apk'])('serves no package named %s', async (name) => {
    expect((await get(`/downloads/${name}`)).statusCode).toBe(404)
  })
})
