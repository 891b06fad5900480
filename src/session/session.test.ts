import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import * as session from '@/session'

const kept = { token: 'T', user_type: 2, phone: '13912345678', pd: 3, pdIf: true, zhiwenGc: true, zhiwenGy: false }

let fake: ReturnType<typeof createFakePlatform>

beforeEach(async () => {
  fake = createFakePlatform(kept)
  installPlatform(fake)
  await session.loadSession()
})

describe('the endings of a session', () => {
  it.each([
    { name: 'the service no longer accepting it', end: session.end, left: ['phone', 'pd', 'pdIf', 'zhiwenGc', 'zhiwenGy'] },
    { name: 'sign-out', end: session.signOut, left: ['phone', 'zhiwenGc', 'zhiwenGy'] },
  ])('$name removes the session and keeps the phone and the fingerprint switches', async ({ end, left }) => {
    await end()
    expect([...fake.stored.keys()].sort()).toEqual([...left].sort())
    expect(session.hasSession()).toBe(false)
    expect(session.read('phone')).toBe('13912345678')
    expect(session.read('zhiwenGy')).toBe(false)
  })
})
