/*
 * Runs the customer-service state together with its sheet component against a scripted service and
 * a platform that records dialled numbers. The host screen loads during setup, a tap on "客服"
 * offers the sheet, and the checks read the rendered document, the requests sent and the numbers
 * dialled. Each test mounts its own host with its own service, so neither the loaded numbers nor
 * the open flag carry over.
 */
import type { ScriptedService } from '~test/scripted-service'
import type { CustomerService } from './customer-service'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import { reply, scriptedService } from '~test/scripted-service'
import { useCustomerService } from './customer-service'
import CustomerServiceSheet from './CustomerServiceSheet.vue'

/** A screen as the account pages write it: load on open, a "客服" entry, the sheet below. */
async function openHost(service: ScriptedService) {
  // Assigned inside the setup callback, which has run by the time `mountPiece` resolves; the `!`
  // relies on nothing reading it earlier.
  let customerService!: CustomerService
  const screen = await mountPiece(() => {
    customerService = useCustomerService()
    void customerService.load()
    return () => [
      h('button', { 'type': 'button', 'aria-label': '客服', 'onClick': () => customerService.offer() }),
      h(CustomerServiceSheet, { service: customerService }),
    ]
  }, { service })
  return { ...screen, customerService }
}

/**
 * Searches the whole document, not just the mounted piece. "取消" is not among the matches, so a
 * sheet without numbers gives `[]`.
 */
const sheetEntries = () => [...document.querySelectorAll('.van-action-sheet__item')].map(item => item.textContent?.trim())

describe('the customer-service call', () => {
  it('asks for the numbers without a session and offers them in the service\'s order', async () => {
    // The middle entry has no `service_phone`. It has to be gone before `load` maps the entries,
    // because that map would otherwise put `undefined` into `phones`.
    const service = scriptedService({ 'com/service_list': reply([{ service_phone: '400-800-1234' }, { phone: 'not an entry' }, { service_phone: '0571-88886666' }]) })
    const screen = await openHost(service)
    expect(service.to('com/service_list').map(sent => sent.fields)).toEqual([{}])
    // Loading fills `phones` but leaves `offered` false, so no number is visible before the tap.
    expect(screen.text()).not.toContain('400-800-1234')

    await screen.tap('客服')
    expect(sheetEntries()).toEqual(['400-800-1234', '0571-88886666'])
    expect(screen.text()).toContain('取消')
  })

  it('opens the dialer with the number chosen and closes the sheet', async () => {
    const service = scriptedService({ 'com/service_list': reply([{ service_phone: '400-800-1234' }, { service_phone: '0571-88886666' }]) })
    const screen = await openHost(service)
    await screen.tap('客服')
    await screen.tap('0571-88886666')
    expect(screen.platform.dialled).toEqual(['0571-88886666'])
    expect(screen.text()).not.toContain('0571-88886666')
  })

  it('calls nobody when the user cancels or taps beside the sheet', async () => {
    const service = scriptedService({ 'com/service_list': reply([{ service_phone: '400-800-1234' }]) })
    const screen = await openHost(service)
    await screen.tap('客服')
    await screen.tap('取消')
    expect(screen.text()).not.toContain('400-800-1234')

    // Closing leaves `phones` as loaded, so the sheet can be offered again without another
    // request, this time to be closed through the overlay.
    await screen.tap('客服')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(screen.text()).not.toContain('400-800-1234')
    expect(screen.platform.dialled).toEqual([])
  })

  it('offers a sheet without entries when the service lists no numbers', async () => {
    const service = scriptedService({ 'com/service_list': reply([]) })
    const screen = await openHost(service)
    await screen.tap('客服')
    expect(sheetEntries()).toEqual([])
    await screen.tap('取消')
    expect(screen.platform.dialled).toEqual([])
  })

  it.each([
    { name: 'a reply without data', answer: reply() },
    { name: 'data that is not a list', answer: reply({ service_phone: '110' }) },
    { name: 'no reply at all', answer: undefined },
  ])('keeps the numbers it has after $name', async ({ answer }) => {
    const service = scriptedService({ 'com/service_list': reply([{ service_phone: '400-800-1234' }]) })
    const screen = await openHost(service)
    // The host's own load has already stored one number. The second `load` meets the unusable
    // answer and assigns nothing, so the sheet still lists the first reply.
    service.answer('com/service_list', answer)
    await screen.customerService.load()
    await screen.tap('客服')
    expect(sheetEntries()).toEqual(['400-800-1234'])
  })
})
