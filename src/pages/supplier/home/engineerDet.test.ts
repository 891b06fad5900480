/*
 * Opens the engineer profile against a scripted service and checks what it asks, shows and
 * previews. A test scripts one reply for the profile path, opens the screen with a query id, then
 * reads the document's text and picture addresses. The failure cases swap the scripted answer
 * before tapping the retry, and the loading case holds the reply back and releases it later. The
 * clock is faked before each test, so time does not run on by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { settings } from '@/base/settings'

const route = 'pages/supplier/home/engineerDet'
const path = '/supplier/real_engineer_info'
const signedIn = { token: 'T2', user_type: 2 }

const profile = {
  headimg: 'uploads/head.png',
  idcard_name: '王师傅',
  engineer_status: 1,
  eng_score: 4.5,
  done_order_num: 37,
  self_description: '十年叉车维修经验',
  work_img: ['uploads/w1.png', 'uploads/w2.png'],
  skill_img: ['uploads/s1.png'],
}

/**
 * Reads the src attribute, not the resolved property, so the expected values are exactly the base
 * address plus the stored path, in document order.
 */
const pictureSources = () => [...document.querySelectorAll('.pictures img')].map(img => img.getAttribute('src'))

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

describe('the engineer profile', () => {
  it('asks for the engineer of the query and shows his rows, text and pictures in order', async () => {
    const service = scriptedService({ [path]: reply(profile) })
    const screen = await openScreen(route, { id: 11 }, { service, stored: signedIn })
    // The id goes in as the number 11 and is sent as the text '11', because it travels through the
    // route query.
    expect(service.to(path).map(sent => sent.fields)).toEqual([{ token: 'T2', engineer_id: '11' }])
    const shown = screen.text()
    for (const part of ['王师傅', '接单中', '实名认证', '平台审核', '37次', '4.5分', '行业经验', '十年叉车维修经验'])
      expect(shown).toContain(part)
    // Two marks are expected, and match gives null when there are none, which fails the length
    // check as well.
    expect(shown.match(/已通过/g)).toHaveLength(2)
    const base = settings.platformBaseUrl
    // Work pictures come before skill pictures: w1, w2, then s1.
    expect(pictureSources()).toEqual([`${base}uploads/w1.png`, `${base}uploads/w2.png`, `${base}uploads/s1.png`])
  })

  it.each([
    { status: 0, chip: '休息中' },
    { status: 1, chip: '接单中' },
    { status: 5, chip: undefined },
  ])('reads state $status as its chip', async ({ status, chip }) => {
    const service = scriptedService({ [path]: reply({ ...profile, engineer_status: status }) })
    const screen = await openScreen(route, { id: 11 }, { service, stored: signedIn })
    const chips = ['接单中', '休息中'].filter(text => screen.text().includes(text))
    // A state outside 0 and 1, here 5, must show neither chip rather than fall back to one of
    // them.
    expect(chips).toEqual(chip ? [chip] : [])
  })

  it('shows only the text when he has no pictures', async () => {
    const service = scriptedService({ [path]: reply({ ...profile, work_img: [], skill_img: [] }) })
    const screen = await openScreen(route, { id: 11 }, { service, stored: signedIn })
    expect(screen.text()).toContain('十年叉车维修经验')
    expect(document.querySelector('.pictures')).toBeNull()
  })

  it('opens a picture full screen among the others, and the head picture alone', async () => {
    const service = scriptedService({ [path]: reply(profile) })
    const screen = await openScreen(route, { id: 11 }, { service, stored: signedIn })
    const base = settings.platformBaseUrl
    await screen.tap('查看图片3')
    // The label counts from 1 and the preview from 0, so picture 3 starts at index 2 of the joined
    // list.
    expect(screen.platform.previewed).toEqual([{ pictures: [`${base}uploads/w1.png`, `${base}uploads/w2.png`, `${base}uploads/s1.png`], start: 2 }])
    await screen.tap('查看头像')
    expect(screen.platform.previewed[1]).toEqual({ pictures: [`${base}uploads/head.png`], start: 0 })
  })

  it.each([
    { name: 'no reply', answer: undefined },
    { name: 'a refusal', answer: reply(undefined, 400, '工程师不存在') },
    { name: 'a reply that is not JSON', answer: 'oops' },
    { name: 'data as a list', answer: reply([1, 2]) },
  ])('after $name claims nothing the platform did not send, and asks again on the tap', async ({ answer }) => {
    const service = scriptedService({ [path]: answer })
    const screen = await openScreen(route, { id: 11 }, { service, stored: signedIn })
    const shown = screen.text()
    expect(shown).not.toContain('接单中')
    // A failed load must not look like an engineer with a score of zero.
    expect(shown).not.toContain('0分')
    expect(pictureSources()).toEqual([])
    expect(shown).not.toMatch(/undefined|NaN|\[object Object\]|null/)
    // The answer is replaced before the tap, so the second request succeeds where the first
    // failed.
    service.answer(path, reply({ idcard_name: '赵工', engineer_status: 0, eng_score: 4, done_order_num: 9 }))
    await screen.tap('加载失败，点击重新加载')
    expect(service.to(path).map(sent => sent.fields.engineer_id)).toEqual(['11', '11'])
    expect(screen.text()).toContain('休息中')
    expect(screen.text()).toContain('9次')
  })

  it('says it is loading until the profile comes', async () => {
    const service = scriptedService({ [path]: reply({ idcard_name: '赵工', engineer_status: 1, eng_score: 4, done_order_num: 9 }) })
    // The hold has to come before the screen opens, since opening sends the request.
    service.hold(path)
    const screen = await openScreen(route, { id: 11 }, { service, stored: signedIn })
    expect(screen.text()).toContain('加载中…')
    expect(screen.text()).not.toContain('接单中')
    service.release(path)
    await settle()
    expect(screen.text()).toContain('接单中')
    expect(screen.text()).toContain('9次')
  })

  it('reads fields of the wrong types as their empty values', async () => {
    const service = scriptedService({ [path]: reply({ idcard_name: { x: 1 }, eng_score: 'abc', done_order_num: null, work_img: 'uploads/w.png', skill_img: [null, 'uploads/s.png'] }) })
    const screen = await openScreen(route, { id: 11 }, { service, stored: signedIn })
    expect(screen.text()).toContain('0次')
    expect(screen.text()).toContain('0分')
    // A bare string in place of the work list gives no pictures, and the null beside s.png is
    // dropped without losing its neighbour.
    expect(pictureSources()).toEqual([`${settings.platformBaseUrl}uploads/s.png`])
    expect(screen.text()).not.toMatch(/undefined|NaN|\[object Object\]|null/)
  })
})
