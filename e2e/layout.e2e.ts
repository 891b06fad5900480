// The screens as a phone of 375 x 812 draws them, in both roles: a screen's bar and back arrow
// stay in view however far it is scrolled, a long list can be scrolled to its end page after
// page, nothing of the app lies over a control, names are shown whole (or can be brought into
// view whole), and no text anywhere is drawn smaller than 12 px.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, registerThroughApp, screen, startFrom, tapTab } from './support'

const journeys = journeysFrom('supplier')

async function phoneOfSize(): Promise<Awaited<ReturnType<typeof openPhone>>> {
  const phone = await openPhone(journeys.browser)
  await phone.page.setViewportSize({ width: 375, height: 812 })
  return phone
}

async function signIn(page: Page, role: '工程师' | '供应商'): Promise<void> {
  await openSignIn(page)
  await fillSignIn(page, role, role === '工程师' ? demo.engineer.phone : demo.supplier.phone, demo.password)
  await screen(page, role === '工程师' ? 'pages/engineer/home/home' : 'pages/supplier/home/home').waitFor({ state: 'visible' })
}

/** Every text drawn on the page now, with its size, that is smaller than 12 px. */
function textsUnder12px(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const element of document.body.querySelectorAll('*')) {
      const own = [...element.childNodes].filter(node => node.nodeType === Node.TEXT_NODE).map(node => node.textContent?.trim() ?? '').join('')
      const box = element.getBoundingClientRect()
      if (!own || box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden')
        continue
      const size = Number.parseFloat(getComputedStyle(element).fontSize)
      if (size < 12)
        found.push(`${own.slice(0, 20)} (${size}px)`)
    }
    return found
  })
}

/** The user's thumb scrolls the screen up by `distance` pixels, over its middle. */
async function scrollDown(page: Page, distance = 1500): Promise<void> {
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, distance)
}

/** How far the screen's body is scrolled from its top. */
function scrolledBy(shown: Locator): Promise<number> {
  return shown.locator('.screen-body').evaluate(body => body.scrollTop)
}

/** The bar with its title and back arrow lies wholly inside the window, at its top. */
async function expectBarInView(page: Page, shown: Locator, title: string): Promise<void> {
  const bar = (await shown.getByRole('heading', { name: title, level: 1 }).boundingBox())!
  const backArrow = (await shown.getByRole('button', { name: '返回' }).boundingBox())!
  expect(bar.y).toBeGreaterThanOrEqual(0)
  expect(bar.y + bar.height).toBeLessThanOrEqual(46)
  expect(backArrow.y).toBeGreaterThanOrEqual(0)
  const clicked = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'), [backArrow.x + backArrow.width / 2, backArrow.y + backArrow.height / 2])
  expect(clicked, 'the back arrow is the control under its own place').toBe('返回')
}

/** The controls of `within`, outside the overlay of `control`, whose boxes share any point with its box. */
async function controlsUnder(control: Locator, within: Locator): Promise<string[]> {
  return control.evaluate((top, scope) => {
    const a = top.getBoundingClientRect()
    const overlay = top.closest('[role="dialog"]') ?? top
    return [...scope!.querySelectorAll('button, a, input, [role="button"], [role="tab"]')]
      .filter((other) => {
        if (overlay.contains(other))
          return false
        const b = other.getBoundingClientRect()
        return b.width > 0 && b.height > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      })
      .map(other => other.getAttribute('aria-label') || other.textContent?.trim() || other.tagName)
  }, await within.elementHandle())
}

// A directory of more entered engineers than ten pages hold, answered for the journey in place
// of the stand-in's two, so that every page the screen may ask for comes back full.
async function fullDirectory(page: Page): Promise<void> {
  await page.route(url => url.pathname.endsWith('/supplier/real_engineer_list'), async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
    const list = Array.from({ length: 10 }, (_, i) => {
      const n = (asked - 1) * 10 + i + 1
      return { id: n, headimg: '', idcard_name: `工程师${n}号`, eng_score: 4.5, service_area: ['天津市'], equipment_category: ['输送线'] }
    })
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { list } }) })
  })
}

describe('the supplier\'s screens at 375 x 812', () => {
  it('the engineer directory scrolls through all ten pages to its footer, under a bar that stays', async () => {
    const { context, page, record } = await phoneOfSize()
    await fullDirectory(page)
    await signIn(page, '供应商')
    // the home asks for a preview of the directory too: only the directory's own asks count
    const before = record.requests.length
    await screen(page, 'pages/supplier/home/home').getByRole('button', { name: '查看更多' }).click()
    const directory = screen(page, 'pages/supplier/home/engineerList')
    await directory.getByText('工程师10号', { exact: true }).waitFor()
    const pagesAsked = () => record.requests.slice(before).filter(r => r.url.endsWith('/supplier/real_engineer_list')).map(r => new URLSearchParams(r.body).get('page'))

    // each page's footer comes into view under the last card, and the next page is asked for
    for (let next = 2; next <= 10; next++) {
      await expect.poll(async () => {
        await scrollDown(page)
        return pagesAsked().includes(String(next))
      }).toBe(true)
      await directory.getByText(`工程师${next * 10}号`, { exact: true }).waitFor()
    }
    const footer = directory.getByRole('status')
    await expect.poll(async () => {
      await scrollDown(page)
      return footer.textContent()
    }).toBe('没有更多了')
    const box = (await footer.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(812)
    expect(box.y).toBeGreaterThanOrEqual(46)
    expect(pagesAsked()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(await directory.getByText(/^工程师\d+号$/).count()).toBe(100)

    expect(await scrolledBy(directory)).toBeGreaterThan(5000)
    await expectBarInView(page, directory, '工程师列表')
    expect(await textsUnder12px(page)).toEqual([])
    expectCleanPage(record)
    await context.close()
  })

  it('the order detail keeps its bar and back arrow when scrolled; the account guide\'s 跳过 lies over no control', async () => {
    const { context, page, record } = await phoneOfSize()
    await signIn(page, '供应商')
    expect(await textsUnder12px(page), 'home').toEqual([])

    await tapTab(page, '订单')
    const orders = screen(page, 'pages/supplier/order/order')
    await orders.getByRole('tab', { name: '待验收', exact: true }).click()
    await orders.locator('[role="tabpanel"][aria-hidden="false"] article').first().click()
    const detail = screen(page, 'pages/supplier/order/orderDet')
    await detail.getByText('报修信息').waitFor()
    await scrollDown(page, 3000)
    await expect.poll(() => scrolledBy(detail)).toBeGreaterThan(100)
    await expectBarInView(page, detail, '订单详情')
    expect(await textsUnder12px(page), 'order detail').toEqual([])
    await detail.getByRole('button', { name: '返回' }).click()
    await orders.waitFor({ state: 'visible' })
    expect(await textsUnder12px(page), 'order list').toEqual([])

    await tapTab(page, '我的')
    const account = screen(page, 'pages/supplier/my/my')
    await account.getByText('报修指导').click()
    const guide = account.getByRole('dialog', { name: '报修指导' })
    const skip = guide.getByRole('button', { name: '跳过' })
    await skip.waitFor()
    expect(await controlsUnder(skip, account.locator('main'))).toEqual([])
    expect(await controlsUnder(skip, account.getByRole('navigation', { name: '主导航' }))).toEqual([])
    expect(await textsUnder12px(page), 'account guide').toEqual([])
    await skip.click()
    await guide.waitFor({ state: 'detached' })
    await account.getByRole('button', { name: '设置' }).click()
    await screen(page, 'pages/supplier/my/setUp').waitFor({ state: 'visible' })

    expectCleanPage(record)
    await context.close()
  })
})

describe('the engineer\'s screens at 375 x 812', () => {
  it('the account page opens on its blue head; the hall\'s five filters show whole and stay in reach when scrolled; the category tabs can each be seen whole', async () => {
    await startFrom('engineer')
    const { context, page, record } = await phoneOfSize()
    await context.grantPermissions(['geolocation'], { origin: new URL(base).origin })
    await context.setGeolocation({ latitude: 38.04, longitude: 114.51 })
    await signIn(page, '工程师')
    expect(await textsUnder12px(page), 'home').toEqual([])

    await tapTab(page, '我的')
    const account = screen(page, 'pages/engineer/my/my')
    await account.getByRole('button', { name: '设置' }).waitFor()
    // the bar above the head is of the head's own colour: no white band opens the screen
    const [barColour, headColour] = await Promise.all([
      account.locator('header.nav-bar').evaluate(bar => getComputedStyle(bar).backgroundColor),
      account.locator('header.account-head').evaluate(head => getComputedStyle(head).backgroundColor),
    ])
    expect(barColour).toBe(headColour)
    expect(await textsUnder12px(page), 'account page').toEqual([])

    await tapTab(page, '接单')
    const hall = screen(page, 'pages/engineer/order/order')
    await hall.getByText('订单类型').waitFor()
    const filters = await hall.locator('.van-dropdown-menu__item').evaluateAll(items => items.map((item) => {
      const title = item.querySelector('.van-dropdown-menu__title')!
      const name = title.firstElementChild!
      return {
        name: name.textContent,
        // the name is not cut short, and its arrow stays inside the name's box and the window
        whole: name.scrollWidth <= name.clientWidth && title.scrollWidth <= title.clientWidth
          && title.getBoundingClientRect().right <= item.getBoundingClientRect().right && item.getBoundingClientRect().right <= window.innerWidth,
      }
    }))
    expect(filters).toEqual(['服务区域', '服务类别', '设备类别', '订单排序', '订单类型'].map(name => ({ name, whole: true })))
    expect(await textsUnder12px(page), 'order hall').toEqual([])
    // scrolled down the cards, the scopes and the filters are still there to tap, under the bar
    await hall.getByRole('button', { name: /距离约/ }).first().waitFor()
    await scrollDown(page, 3000)
    await expect.poll(() => scrolledBy(hall)).toBeGreaterThan(100)
    const filterBar = (await hall.locator('.van-dropdown-menu__bar').boundingBox())!
    expect(filterBar.y).toBeGreaterThanOrEqual(46)
    expect(filterBar.y).toBeLessThan(160)
    await hall.getByText('订单类型').click()
    const states = hall.locator('.van-dropdown-item__content').getByText('已取消', { exact: true })
    await states.waitFor()
    await hall.getByText('订单类型').click()
    await states.waitFor({ state: 'hidden' })

    await tapTab(page, '我的')
    await account.getByText('服务类别', { exact: true }).click()
    const categories = screen(page, 'pages/engineer/my/sblb')
    const strip = categories.locator('.van-tabs__nav')
    const agv = categories.getByRole('tab', { name: '自动导引车(AGV)' })
    await agv.waitFor()
    // a name cut at the strip's edge fades out there, and the strip brings each tab wholly into view
    expect(await strip.evaluate(nav => nav.scrollWidth > nav.clientWidth && getComputedStyle(nav).maskImage !== 'none')).toBe(true)
    for (const name of await categories.getByRole('tab').allTextContents()) {
      await categories.getByRole('tab', { name: name.trim(), exact: true }).click()
      await expect.poll(async () => {
        const [tab, shown] = await Promise.all([categories.getByRole('tab', { name: name.trim(), exact: true }).boundingBox(), strip.boundingBox()])
        return tab!.x >= shown!.x && tab!.x + tab!.width <= shown!.x + shown!.width - 24
      }, { message: name }).toBe(true)
    }
    expect(await textsUnder12px(page), 'equipment categories').toEqual([])

    expectCleanPage(record)
    await context.close()
  })

  it('a new engineer\'s entry screens write "上传图片" on their photo tiles at a readable size', async () => {
    const { context, page, record } = await phoneOfSize()
    await registerThroughApp(page, 1, '13912340188')
    await tapTab(page, '我的')
    await screen(page, 'pages/engineer/my/my').getByRole('dialog', { name: '完成认证，获得抢单资格' }).getByRole('button', { name: '立即入驻' }).click()
    await screen(page, 'pages/engineer/my/entryMode').getByRole('button', { name: '个人' }).click()
    const settle = screen(page, 'pages/engineer/my/personalSettle')
    await expect.poll(() => settle.getByText('上传图片', { exact: true }).count()).toBe(2)
    expect(await textsUnder12px(page), 'personal settlement').toEqual([])
    await settle.getByRole('button', { name: '返回' }).click()

    await screen(page, 'pages/engineer/my/entryMode').getByRole('button', { name: '团队负责人' }).click()
    const team = screen(page, 'pages/engineer/my/teamSettle')
    await expect.poll(() => team.getByText('上传图片', { exact: true }).count()).toBe(3)
    expect(await textsUnder12px(page), 'team settlement').toEqual([])

    expectCleanPage(record)
    await context.close()
  })
})
