import { describe, expect, it, vi } from 'vitest'
import { settle, startApp } from '~test/open-screen'
import { ask } from './feedback'

// The dialog code cannot be fetched until a case lets it; once fetched it stays, so the failing
// case comes first.
const dialogCode = vi.hoisted(() => ({ fetchable: false }))

vi.mock('./dialog', async (original) => {
  if (!dialogCode.fetchable)
    throw new Error('Failed to fetch dynamically imported module')
  return original()
})

/** Asks, lets the dialog show, and hands back the pending answer. */
async function asking(message: string, options?: Parameters<typeof ask>[1]) {
  const screen = await startApp()
  let answer: boolean | undefined
  void ask(message, options).then((choice) => {
    answer = choice
  })
  // the dialog's code is fetched the first time: wait for the dialog itself
  await vi.waitFor(() => expect(document.body.textContent).toContain(message))
  await settle()
  return { screen, answer: async () => {
    await settle()
    return answer
  } }
}

describe('asking the user to confirm', () => {
  it('counts a dialog whose code cannot be fetched as cancelled', async () => {
    await expect(ask('确定要退出登录吗?')).resolves.toBe(false)
  })

  it.each([
    { button: '确定', choice: true },
    { button: '取消', choice: false },
  ])('resolves $choice when the user taps $button', async ({ button, choice }) => {
    dialogCode.fetchable = true
    const { screen, answer } = await asking('确定要删除此银行卡吗')
    expect(screen.text()).toContain('提示')
    expect(screen.text()).toContain('确定要删除此银行卡吗')
    expect(await answer()).toBeUndefined() // nothing is decided before the tap
    await screen.tap(button)
    expect(await answer()).toBe(choice)
  })

  it('shows the service\'s text as text and may offer the confirm button alone', async () => {
    dialogCode.fetchable = true
    const { screen, answer } = await asking('<b>请打开定位服务功能</b>', { cancel: false })
    expect(screen.text()).toContain('<b>请打开定位服务功能</b>')
    await expect(screen.tap('取消')).rejects.toThrow(/nothing to tap/)
    await screen.tap('确定')
    expect(await answer()).toBe(true)
  })
})
