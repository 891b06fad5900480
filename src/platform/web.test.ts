/*
 * Checks the store kept in `localStorage` and the window opened for a download. The store tests
 * write through a store or straight into `localStorage`, then compare what `load` returns; the
 * storage is emptied after each test. The window tests replace `window.open` with a fake that
 * records what is done to the opened window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform, createWebStore } from './web'

afterEach(() => localStorage.clear())

describe('the browser store', () => {
  it('gives values back with their type', async () => {
    const store = createWebStore()
    await store.set('token', 'abc')
    await store.set('user_type', 2)
    await store.set('pdIf', false)
    // A second store does the reading, so the values must come from `localStorage` and not from
    // the first object.
    expect(await createWebStore().load()).toEqual({ token: 'abc', user_type: 2, pdIf: false })
    await store.remove('token')
    expect(await store.load()).toEqual({ user_type: 2, pdIf: false })
  })

  it('reads damaged or foreign entries as never written', async () => {
    // Of the four entries only the phone survives: the token is broken JSON, the user type is an
    // object, and the last key has another prefix.
    localStorage.setItem('quorva:token', '{not json')
    localStorage.setItem('quorva:user_type', JSON.stringify({ role: 1 }))
    localStorage.setItem('quorva:phone', JSON.stringify('13912345678'))
    localStorage.setItem('other-app:token', JSON.stringify('x'))
    expect(await createWebStore().load()).toEqual({ phone: '13912345678' })
  })
})

describe('the download window', () => {
  afterEach(() => vi.restoreAllMocks())

  function fakeWindow() {
    const opened = { opener: window as unknown, location: { replace: vi.fn() }, close: vi.fn() }
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window)
    return { opened, open }
  }

  it('cuts the file\'s window from the app before loading it, and closes it when asked', () => {
    const { opened, open } = fakeWindow()
    const shown = createWebPlatform().webWindow.openDownload('http://127.0.0.1:8790/templates/repair.docx')
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect(opened.opener).toBeNull()
    expect(opened.location.replace).toHaveBeenCalledWith('http://127.0.0.1:8790/templates/repair.docx')
    shown.close()
    expect(opened.close).toHaveBeenCalled()
  })

  it('opens nothing for an address the gate refuses', () => {
    const { open } = fakeWindow()
    // A handle comes back even for a refused address, and its `close` does nothing, so callers
    // need no check.
    createWebPlatform().webWindow.openDownload('javascript:alert(1)').close()
    expect(open).not.toHaveBeenCalled()
  })
})
