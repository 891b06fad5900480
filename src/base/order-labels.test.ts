/*
 * Pins the supplier's wording and choices for each order state: list and record labels, card
 * buttons, detail layout, and the invoice, price unit and billing texts. The functions under test
 * are pure lookups or switches on number codes, so each table row is one input with its full
 * expected result. Rows with unlisted codes hold the fallback, an empty text, no buttons or a bare
 * layout.
 */
import { describe, expect, it } from 'vitest'
import { billingLabel, cardActions, detailLayout, invoiceLabel, orderStateLabel, priceUnitLabel, supplierStateLabel } from './order-labels'

describe('the supplier\'s order states', () => {
  it.each([
    [-1, '草稿', '草稿'],
    [1, '待审核', '待审核'],
    [2, '待接单', '待指派'],
    [3, '待接单', '待接单'],
    [4, '服务中', '服务中'],
    [5, '待验收', '待验收'],
    [6, '待评价', '待评价'],
    [7, '已评价', '已评价'],
    [8, '审核失败', '审核失败'],
    [9, '已取消', '已取消'],
    [0, '', ''],
    [10, '', ''],
  ])('state %i reads "%s" in the order list and "%s" among a device\'s records', (state, inList, inRecords) => {
    // State 2 is the one row where the two names differ, since the records' table overrides just
    // that entry; 0 and 10 have no entry and read as empty.
    expect(orderStateLabel(state)).toBe(inList)
    expect(supplierStateLabel(state)).toBe(inRecords)
  })
})

describe('the buttons of an order card', () => {
  // tab states: 0 全部, 1 待审核, 4 服务中, 5 待验收, 6 待评价, -1 暂存
  it.each([
    { state: -1, take: 0, tab: 0, buttons: ['edit'] },
    { state: -1, take: 0, tab: -1, buttons: ['edit'] },
    { state: 8, take: 0, tab: 0, buttons: ['edit'] },
    { state: 1, take: 0, tab: 0, buttons: ['cancel', 'edit'] },
    { state: 1, take: 0, tab: 1, buttons: ['cancel', 'edit'] },
    { state: 2, take: 0, tab: 0, buttons: ['cancel'] },
    { state: 3, take: 0, tab: 0, buttons: ['cancel'] },
    { state: 4, take: 0, tab: 0, buttons: ['cancel', 'engineer'] },
    { state: 4, take: 0, tab: 4, buttons: ['cancel', 'engineer'] },
    { state: 4, take: 1, tab: 0, buttons: ['engineer'] },
    { state: 4, take: 1, tab: 4, buttons: ['engineer'] },
    { state: 5, take: 1, tab: 0, buttons: ['engineer', 'accept'] },
    { state: 5, take: 1, tab: 5, buttons: ['accept', 'engineer'] },
    { state: 6, take: 1, tab: 0, buttons: ['engineer', 'rate'] },
    { state: 6, take: 1, tab: 6, buttons: ['rate', 'engineer'] },
    { state: 7, take: 1, tab: 0, buttons: ['engineer'] },
    { state: 9, take: 0, tab: 0, buttons: [] },
    { state: 0, take: 0, tab: 0, buttons: [] },
  ])('state $state, take_state $take on the tab of state $tab: $buttons', ({ state, take, tab, buttons }) => {
    // Order counts here: state 5 gives engineer, accept on tab 0 but accept, engineer on tab 5.
    // `take` changes the result only in state 4, where 1 removes cancel.
    expect(cardActions(state, take, tab)).toEqual(buttons)
  })
})

describe('the layout of an order detail', () => {
  it.each([
    { state: 1, header: '待审核', step: 0, blocks: ['pictures'], button: 'edit' },
    { state: 2, header: '待接单', step: 0, blocks: ['pictures'], button: undefined },
    { state: 3, header: '待接单', step: 0, blocks: ['pictures'], button: undefined },
    { state: 4, header: '服务中', step: 2, blocks: ['pictures', 'engineer'], button: undefined },
    { state: 5, header: '待验收', step: 3, blocks: ['completion', 'pictures', 'report', 'notes'], button: 'accept' },
    { state: 6, header: '待评价', step: 3, blocks: ['completion', 'rating'], button: 'rate' },
    { state: 7, header: '已评价', step: 'done', blocks: ['completion', 'pictures', 'report', 'notes', 'engineer'], button: undefined },
    { state: 9, header: '已取消', step: 'none', blocks: ['pictures'], button: 'republish' },
    { state: -1, header: '暂存', step: 'none', blocks: ['pictures'], button: 'edit' },
    { state: 8, header: '审核失败', step: undefined, blocks: ['refusal', 'pictures'], button: 'edit' },
    { state: 12, header: '', step: undefined, blocks: [], button: undefined },
  ])('state $state: "$header", step $step, $blocks, button $button', ({ state, header, step, blocks, button }) => {
    // The step is compared with undefined because step 0 is a real step: a truthiness test would
    // drop it from the expectation for states 1 to 3. Button names are never empty, so truthiness
    // is enough for them.
    expect(detailLayout(state)).toEqual({ header, blocks, ...(step === undefined ? {} : { step }), ...(button ? { button } : {}) })
  })

  it.each([
    [0, '', '否'],
    [-1, '', '普通发票'],
    [4, '6%', '增值税专用发票6%'],
  ])('invoice %i with point "%s" reads "%s"', (invoice, point, label) => {
    // The point is appended only past the 0 and -1 branches, so 4 with 6% ends in 6%.
    expect(invoiceLabel(invoice, point)).toBe(label)
  })

  it.each([[0, '元/日'], [1, '元/月'], [3, '元'], [2, ''], [Number.NaN, '']])('price unit %s reads "%s"', (unit, label) => {
    // Code 2 is a gap between known units, and NaN looks up a key that does not exist; both fall
    // back to empty text.
    expect(priceUnitLabel(unit)).toBe(label)
  })

  it.each([[1, '未开票'], [2, '已开票'], [0, '已开票']])('invoice status %i reads "%s"', (status, label) => {
    // Only 1 means not yet invoiced; any other status, 0 included, reads as issued.
    expect(billingLabel(status)).toBe(label)
  })
})
