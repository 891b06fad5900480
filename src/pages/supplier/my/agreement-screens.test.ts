/*
 * Checks how the two agreement screens turn their type into a document id and what they show of
 * the reply. The scripted service writes the requested id into both title and content, so the text
 * on screen proves which document arrived.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'

function documents() {
  return scriptedService({
    '/com/agreement': ({ id }: Record<string, string>) => reply({ info: { type: '协议', title: `标题${id}`, content: `<p>正文<b>第${id}号文档</b></p>` } }),
  })
}

describe('the agreement screens', () => {
  // The id depends on screen and type together: `zc` turns 1 into 1 and 2 into 9, `sm` turns 1
  // into 2 and 2 into 10.
  it.each([
    { route: 'pages/supplier/my/zc', type: 1, id: '1', title: '用户协议' },
    { route: 'pages/supplier/my/zc', type: 2, id: '9', title: '用户协议' },
    { route: 'pages/supplier/my/sm', type: 1, id: '2', title: '隐私条款' },
    { route: 'pages/supplier/my/sm', type: 2, id: '10', title: '隐私条款' },
  ] as const)('$route of type $type asks once for document $id and shows its text only', async ({ route, type, id, title }) => {
    const service = documents()
    const screen = await openScreen(route, { type }, { service })
    expect(service.to('/com/agreement').map(sent => sent.fields)).toEqual([{ id }])
    const shown = screen.text()
    expect(shown).toContain(`第${id}号文档`)
    expect(shown).toContain(title) // the bar's title
    expect(shown).not.toContain(`标题${id}`)
    // shown as formatted text, not as its markup
    expect(document.querySelector('.agreement-document b')?.textContent).toBe(`第${id}号文档`)
  })

  // As a number "1.0" would equal 1, so it is turned away only if the type is compared as text.
  it.each([
    { name: 'another type', query: { type: 3 } },
    { name: 'no type', query: {} },
    { name: 'a type with more to it', query: { type: '1.0' } },
  ])('asks nothing for $name and stays blank', async ({ query }) => {
    const service = documents()
    const screen = await openScreen('pages/supplier/my/zc', query, { service })
    expect(service.sent).toEqual([])
    // The container must exist even when blank: without it the left side would be undefined, not
    // an empty string.
    expect(document.querySelector('.agreement-document')?.textContent?.trim()).toBe('')
    expect(screen.text()).not.toMatch(/undefined|NaN/)
  })

  it('stays blank when the reply carries no document', async () => {
    const service = scriptedService({ '/com/agreement': reply() })
    await openScreen('pages/supplier/my/sm', { type: 2 }, { service })
    expect(service.to('/com/agreement')).toHaveLength(1)
    expect(document.querySelector('.agreement-document')?.textContent?.trim()).toBe('')
  })
})
