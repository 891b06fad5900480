import type { Role } from '@/session'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountPiece } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { useUnreadDot } from './messages'

async function dotOf(role: Role, answers: Record<string, unknown>) {
  const service = scriptedService(answers)
  let dot!: ReturnType<typeof useUnreadDot>
  const screen = await mountPiece(() => {
    dot = useUnreadDot(role)
    return () => h('span', dot.unread.value ? 'dot' : 'none')
  }, { service, stored: { token: 'T', user_type: role } })
  return { dot, service, screen }
}

const unread = { id: 1, is_read: 0 }
const read = { id: 2, is_read: 1 }

describe('the unread dot of the role screens', () => {
  it.each([
    { role: 1 as Role, path: '/eng/message_list', fields: { token: 'T', page: '1', limit: '10', message_type: '2' } },
    { role: 2 as Role, path: '/supplier/message_list', fields: { token: 'T', page: '1', limit: '20', message_type: '0' } },
  ])('role $role asks $path for its first page and lights on an unread message', async ({ role, path, fields }) => {
    const { dot, service } = await dotOf(role, { [path]: reply({ list: [read, unread] }) })
    await dot.refresh()
    expect(service.to(path).map(sent => sent.fields)).toEqual([fields])
    expect(dot.unread.value).toBe(true)
    service.answer(path, reply({ list: [read] }))
    await dot.refresh()
    expect(dot.unread.value).toBe(false)
  })

  it('stays as it was without a list, and follows the latest request when replies cross', async () => {
    const path = '/supplier/message_list'
    const { dot, service } = await dotOf(2, { [path]: reply({ list: [unread] }) })
    await dot.refresh()
    service.answer(path, reply(undefined, 500, 'busy'))
    await dot.refresh()
    expect(dot.unread.value).toBe(true)

    // the first request's reply (unread) arrives after the second's (all read)
    let answerFirst!: () => void
    const late = new Promise(resolve => answerFirst = () => resolve(reply({ list: [unread] })))
    let calls = 0
    service.answer(path, () => ++calls === 1 ? late : reply({ list: [read] }))
    const first = dot.refresh()
    await dot.refresh()
    answerFirst()
    await first
    expect(dot.unread.value).toBe(false)
  })

  it.each([
    { name: 'clears the supplier\'s dot', role: 2 as Role, path: '/supplier/message_list', after: false },
    { name: 'leaves the engineer\'s dot as it was', role: 1 as Role, path: '/eng/message_list', after: true },
  ])('an empty list $name', async ({ role, path, after }) => {
    const { dot, service } = await dotOf(role, { [path]: reply({ list: [unread] }) })
    await dot.refresh()
    service.answer(path, reply({ list: [] }))
    await dot.refresh()
    expect(dot.unread.value).toBe(after)
  })
})
