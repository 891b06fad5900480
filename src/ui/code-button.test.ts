/*
 * Taps the SMS code button under a simulated clock and checks its label, its messages and the
 * requests it sends. A valid phone starts a 60-second countdown that blocks further requests; an
 * invalid one shows a message and starts neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { mountPiece, wait } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import CodeButton from './CodeButton.vue'

// With `shouldAdvanceTime` off the clock moves only when a test advances it, so the exact seconds
// can be asserted.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})

/**
 * The phone is a ref read inside the render function, so a test can change it after mounting.
 * `sends` reads the recorded requests afresh on each call.
 */
async function openButton(typed: string, role = 2) {
  const service = scriptedService({ '/com/send_sms': reply() })
  const phone = ref(typed)
  const screen = await mountPiece(() => () => h(CodeButton, { phone: phone.value, role }), { service })
  return { ...screen, phone, sends: () => service.to('/com/send_sms').map(sent => sent.fields) }
}

describe('the code button', () => {
  it('sends one request however often it is tapped within the countdown, and offers itself again after 60 s', async () => {
    const button = await openButton('13912345678')
    await button.tap('获取验证码', 3)
    // Three taps leave one request, and the numeric role 2 goes out as text.
    expect(button.sends()).toEqual([{ phone: '13912345678', user_type: '2' }])
    expect(button.text()).toContain('60s')
    await wait(1000)
    expect(button.text()).toContain('59s')
    // 1 + 58 seconds have passed, leaving `1s`; the next second brings the label back and a tap
    // sends again.
    await wait(58_000)
    expect(button.text()).toContain('1s')
    await wait(1000)
    expect(button.text()).toContain('获取验证码')
    await button.tap('获取验证码')
    expect(button.sends()).toHaveLength(2)
  })

  it('counts down whatever the service answers, even nothing', async () => {
    const button = await openButton('13912345678', 1)
    // Replaces the successful reply before the tap, so the countdown cannot depend on an answer.
    button.service.answer('/com/send_sms', undefined)
    await button.tap('获取验证码')
    await wait(30_000)
    expect(button.text()).toContain('30s')
    expect(button.sends()).toEqual([{ phone: '13912345678', user_type: '1' }])
  })

  // Empty text has its own message; a wrong prefix and a wrong length share the format message.
  it.each([
    { name: 'an empty phone', phone: '', message: '手机号不能为空' },
    { name: 'a number beginning with 12', phone: '12912345678', message: '手机号格式有误' },
    { name: 'ten digits', phone: '1391234567', message: '手机号格式有误' },
  ])('starts nothing for $name', async ({ phone, message }) => {
    const button = await openButton(phone)
    await button.tap('获取验证码')
    expect(button.text()).toContain(message)
    expect(button.text()).not.toContain('60s')
    expect(button.sends()).toEqual([])
  })

  it('uses the phone as typed at the moment of the tap', async () => {
    const button = await openButton('1391234567')
    button.phone.value = '13912345678'
    // Lets the changed phone reach the button before the tap.
    await wait(0)
    await button.tap('获取验证码')
    expect(button.sends()).toEqual([{ phone: '13912345678', user_type: '2' }])
  })
})
