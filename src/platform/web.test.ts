import { afterEach, describe, expect, it } from 'vitest'
import { createWebStore } from './web'

afterEach(() => localStorage.clear())

describe('the browser store', () => {
  it('gives values back with their type', async () => {
    const store = createWebStore()
    await store.set('token', 'abc')
    await store.set('user_type', 2)
    await store.set('pdIf', false)
    expect(await createWebStore().load()).toEqual({ token: 'abc', user_type: 2, pdIf: false })
    await store.remove('token')
    expect(await store.load()).toEqual({ user_type: 2, pdIf: false })
  })

  it('reads damaged or foreign entries as never written', async () => {
    localStorage.setItem('quorva:token', '{not json')
    localStorage.setItem('quorva:user_type', JSON.stringify({ role: 1 }))
    localStorage.setItem('quorva:phone', JSON.stringify('13912345678'))
    localStorage.setItem('other-app:token', JSON.stringify('x'))
    expect(await createWebStore().load()).toEqual({ phone: '13912345678' })
  })
})
