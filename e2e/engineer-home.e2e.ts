// The entered engineer's home: where he is, the orders near him that he can take with the
// customer's phone masked, no entry gate, and the order-taking guide's pictures in their order.
import { describe, expect, it } from 'vitest'
import { base, demo, expectCleanPage, fillSignIn, journeysFrom, openPhone, openSignIn, routesOnStack, screen } from './support'

const journeys = journeysFrom('engineer')

// the engineer stands in Shijiazhuang, near the scenario's open orders
const shijiazhuang = { latitude: 38.0428, longitude: 114.5149 }

describe('the engineer home', () => {
  it('shows the entered engineer his place and the orders near him, masked, and opens the order-taking guide', async () => {
    const { context, page, record } = await openPhone(journeys.browser)
    await context.grantPermissions(['geolocation'], { origin: new URL(base).origin })
    await context.setGeolocation(shijiazhuang)
    await openSignIn(page)
    await fillSignIn(page, '工程师', demo.engineer.phone, demo.password)

    const home = screen(page, 'pages/engineer/home/home')
    await home.getByText('推荐订单').waitFor()
    await home.getByText(/^石家庄市-/).waitFor()
    const card = home.getByRole('button', { name: /联系方式：/ }).first()
    await card.waitFor()
    await card.getByText(/^联系方式：1\d\d\*{4}\d{4}$/).waitFor()
    // no card shows a customer's whole number: none of these orders is his
    expect(await home.getByRole('button', { name: /联系方式：/ }).allTextContents()).not.toContainEqual(expect.stringMatching(/1\d{10}/))
    await expect.poll(() => home.getByText('完成认证，获得抢单资格').count()).toBe(0)

    await home.getByRole('button', { name: '接单攻略' }).click()
    const guide = screen(page, 'pages/engineer/home/introduced')
    const shown: string[] = []
    for (let step = 1; step <= 9; step++) {
      const picture = guide.getByRole('img', { name: `接单攻略第${step}步` })
      shown.push(new URL(await picture.getAttribute('src') ?? '', base).pathname)
      // the picture really loads: an image of the app's own
      expect(await picture.evaluate(img => (img as HTMLImageElement).decode().then(() => (img as HTMLImageElement).naturalWidth))).toBeGreaterThan(0)
      await guide.getByRole('button', { name: `接单攻略 ${step}/9，点按继续` }).click()
    }
    expect(shown).toEqual([6, 1, 2, 3, 4, 5, 7, 8, 9].map(n => `/static/home/guide${n}.png`))
    // the last tap puts the guide away, and a moment later the home is back
    await expect.poll(() => routesOnStack(page), { timeout: 5000 }).toEqual(['pages/engineer/home/home'])
    expectCleanPage(record)
  })
})
