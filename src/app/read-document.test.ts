/*
 * Drives readDocument in a started app whose service answers from a script keyed by path,
 * following one photo from the pick through the recognition request to its upload under
 * com/file_up. The cases vary the answers and the form's callbacks, then check how far the photo
 * got. An unrecognised, refused or unanswered reading must end without an upload.
 */
import type { Raw } from '@/base/read'
import { describe, expect, it, vi } from 'vitest'
import { settle, startApp } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { setDebugLog } from '@/base/log'
import { settings } from '@/base/settings'
import { readDocument } from './read-document'

const licencePath = 'recognition/businesslicenserecognition/recognize'
const idPath = 'recognition/idcardrecognition/recognize'
/**
 * The size tells the files apart in the recorded requests: 10 bytes is the photo as picked, 5
 * bytes its reduced copy.
 */
const picture = new Blob([new Uint8Array(10)], { type: 'image/jpeg' })

async function started(answers: Record<string, unknown>) {
  const screen = await startApp({ service: scriptedService(answers) })
  screen.platform.nextPick = [picture]
  return screen
}

describe('reading a document from a photo', () => {
  it('sends the reduced copy with the key, takes the fields and stores the photo as picked', async () => {
    const screen = await started({
      [licencePath]: { status: 0, msg: '识别成功', result: { name: '澄远仓储', enddate: '2040年1月1日' } },
      'com/file_up': reply('uploads/licence.jpg'),
    })
    const taken: Raw[] = []
    const address = await readDocument({ path: 'businesslicenserecognition/recognize', quality: 0.2, water: true, take: r => void taken.push(r) })

    expect(address).toBe('uploads/licence.jpg')
    expect(screen.platform.compressed).toEqual([0.2])
    expect(screen.service.to(licencePath)).toEqual([{ path: licencePath, fields: { appkey: settings.recognitionKey, pic: '[file 5 bytes]' } }])
    expect(taken).toEqual([{ name: '澄远仓储', enddate: '2040年1月1日' }])
    // The upload carries the 10-byte photo although the 5-byte copy was read, and water: true
    // arrives as the text '1'.
    expect(screen.service.to('com/file_up')[0]?.fields).toEqual({ type: '1', water: '1', img: '[file 10 bytes]' })
  })

  it('sends the photo as picked, with the side, where no quality is asked', async () => {
    const screen = await started({ [idPath]: { status: 0, msg: '', result: {} }, 'com/file_up': reply('uploads/a.jpg') })
    await readDocument({ path: 'idcardrecognition/recognize', typeid: 3 })
    expect(screen.platform.compressed).toEqual([])
    expect(screen.service.to(idPath)[0]?.fields).toMatchObject({ typeid: '3', pic: '[file 10 bytes]' })
    // No water was asked for; toEqual would also pass if the key were present but undefined.
    expect(screen.service.to('com/file_up')[0]?.fields).toEqual({ type: '1', img: '[file 10 bytes]' })
  })

  it('takes the fields of a refused document, shows the reason and stores nothing', async () => {
    const screen = await started({ [licencePath]: { status: 1, msg: '未能识别证件信息', result: { name: '' } } })
    const taken: Raw[] = []
    // take runs before the status is compared and accept after it, so status 1 must reach the
    // first and not the second.
    const accept = vi.fn(() => undefined)
    const address = await readDocument({ path: 'businesslicenserecognition/recognize', take: r => void taken.push(r), accept })

    expect(address).toBeUndefined()
    expect(taken).toEqual([{ name: '' }])
    expect(accept).not.toHaveBeenCalled()
    // readDocument does not wait for say, so the message is looked for only after the screen has
    // settled.
    await settle()
    expect(screen.text()).toContain('未能识别证件信息')
    expect(screen.service.to('com/file_up')).toEqual([])
  })

  it('stores nothing when the form refuses what was read', async () => {
    const screen = await started({ [idPath]: { status: 0, msg: '', result: { enddate: '20200101' } } })
    // A returned string refuses the document: enddate '20200101' matches, so readDocument shows
    // the text and returns before the upload.
    const address = await readDocument({ path: 'idcardrecognition/recognize', typeid: 3, accept: r => r.enddate === '20200101' ? '您的身份信息已过期，请重新上传' : undefined })
    expect(address).toBeUndefined()
    await settle()
    expect(screen.text()).toContain('您的身份信息已过期，请重新上传')
    expect(screen.service.to('com/file_up')).toEqual([])
  })

  // None of these answers counts as a reading, so readDocument returns before it calls take.
  it.each([
    ['no reply', undefined],
    ['a platform record instead of a reading', reply('x')],
    ['a status that is no number', { status: 'ok', result: { name: 'x' } }],
  ])('leaves the form alone on %s', async (_case, answer) => {
    const screen = await started({ [licencePath]: answer })
    const take = vi.fn()
    expect(await readDocument({ path: 'businesslicenserecognition/recognize', take })).toBeUndefined()
    expect(take).not.toHaveBeenCalled()
    expect(screen.service.to('com/file_up')).toEqual([])
  })

  it('sends nothing when the user gives up the pick', async () => {
    const screen = await started({})
    // Replaces the picture that started put in, so the pick yields no photo and readDocument
    // returns before any request.
    screen.platform.nextPick = []
    expect(await readDocument({ path: 'bankcardcognition/recognize' })).toBeUndefined()
    expect(screen.service.sent).toEqual([])
  })

  it('keeps the key out of the debug log', async () => {
    await started({ 'recognition/bankcardcognition/recognize': { status: 0, msg: '', result: { number: '6228' } }, 'com/file_up': reply('uploads/c.jpg') })
    setDebugLog(true)
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await readDocument({ path: 'bankcardcognition/recognize' })
    const written = JSON.stringify(logged.mock.calls)
    logged.mockRestore()
    // The path must be there, or the two checks below would pass on an empty log.
    expect(written).toContain('bankcardcognition/recognize')
    expect(written).not.toContain(settings.recognitionKey)
    expect(written).not.toContain('6228')
  })
})
