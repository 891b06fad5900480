/*
 * Checks which stored keys survive each ending of a session, and that a mounted template follows
 * later writes. Both the fake store and the in-memory mirror are examined, since a removal has to
 * reach the two of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mountPiece } from '~test/open-screen'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import * as session from '@/session'

const kept = { token: 'T', user_type: 2, phone: '13912345678', pd: 3, pdIf: true, zhiwenGc: true, zhiwenGy: false }

let fake: ReturnType<typeof createFakePlatform>

// The mirror belongs to the module and outlives a test, so it is reloaded each time, after the
// fake is installed because `loadSession` reads from that platform.
beforeEach(async () => {
  fake = createFakePlatform(kept)
  installPlatform(fake)
  await session.loadSession()
})

describe('the endings of a session', () => {
  // The two endings differ only in `pd` and `pdIf`, which `end` leaves in place.
  it.each([
    { name: 'the service no longer accepting it', end: session.end, left: ['phone', 'pd', 'pdIf', 'zhiwenGc', 'zhiwenGy'] },
    { name: 'sign-out', end: session.signOut, left: ['phone', 'zhiwenGc', 'zhiwenGy'] },
  ])('$name removes the session and keeps the phone and the fingerprint switches', async ({ end, left }) => {
    await end()
    expect([...fake.stored.keys()].sort()).toEqual([...left].sort())
    expect(session.hasSession()).toBe(false)
    expect(session.read('phone')).toBe('13912345678')
    // A stored false must come back as false; a lost key would read as empty text.
    expect(session.read('zhiwenGy')).toBe(false)
  })
})

describe('a screen showing a stored value', () => {
  it('follows each write and removal of it', async () => {
    const screen = await mountPiece(() => () => h('p', `认证 ${String(session.read('pdIf'))} / 指纹 ${String(session.read('zhiwenGc'))}`), { stored: { pdIf: false } })
    expect(screen.text()).toContain('认证 false / 指纹')
    await session.write('pdIf', true)
    await session.write('zhiwenGc', true)
    // Vue renders again asynchronously, so the new text is there only after a tick.
    await nextTick()
    expect(screen.text()).toContain('认证 true / 指纹 true')
    await session.signOut()
    await nextTick()
    // Two spaces, because the removed `pdIf` now reads as empty text between them.
    expect(screen.text()).toContain('认证  / 指纹 true')
  })
})
