/*
 * Pins the service-order form's rules with fixed inputs: the date checks, the reading of a typed
 * day, the invoice code in both directions and the JSON content of a send. The date cases share
 * one frozen clock and a helper that builds local-time timestamps, so the outcome does not depend
 * on the day the tests run.
 */
import type { OrderDraft } from './service-order'
import { describe, expect, it } from 'vitest'
import { dayTimestamp, endDateFailure, invoiceCode, invoiceFromCode, orderContent, readDayText, serviceDateFailure } from './service-order'

// the afternoon of 24 December 2026, local time
const now = Math.floor(new Date(2026, 11, 24, 15, 30).getTime() / 1000)
/**
 * The year defaults to that of `now`. Months count from 1 here, unlike in the `Date` call above,
 * because `dayTimestamp` subtracts the one itself.
 */
const day = (month: number, date: number, year = 2026) => dayTimestamp({ year, month, day: date })

describe('the service date', () => {
  it.each([
    { name: 'today', chosen: day(12, 24), failure: undefined },
    { name: 'tomorrow', chosen: day(12, 25), failure: undefined },
    { name: 'next year', chosen: day(1, 3, 2027), failure: undefined },
    { name: 'yesterday', chosen: day(12, 23), failure: '服务时间不可小于当前时间' },
    { name: 'last month', chosen: day(11, 30), failure: '服务时间不可小于当前时间' },
  ])('$name: $failure', ({ chosen, failure }) => {
    // At 15:30 today began 55,800 seconds ago, within the 86,400 allowed; yesterday began 142,200
    // seconds ago and fails. A future day gives a negative difference and passes.
    expect(serviceDateFailure(now, chosen)).toBe(failure)
  })

  it('takes today even a moment before midnight, and refuses yesterday just after it', () => {
    const lateTonight = Math.floor(new Date(2026, 11, 24, 23, 59, 59).getTime() / 1000)
    const justAfterMidnight = Math.floor(new Date(2026, 11, 25, 0, 0, 1).getTime() / 1000)
    // The day is 86,399 seconds old at the first moment and 86,401 at the second, one second
    // either side of the limit.
    expect(serviceDateFailure(lateTonight, day(12, 24))).toBeUndefined()
    expect(serviceDateFailure(justAfterMidnight, day(12, 24))).toBe('服务时间不可小于当前时间')
  })
})

describe('the end date', () => {
  it.each([
    { name: 'the same day as the service date', chosen: day(12, 28), start: day(12, 28), failure: undefined },
    { name: 'after the service date', chosen: day(12, 30), start: day(12, 28), failure: undefined },
    { name: 'one day before the service date', chosen: day(12, 27), start: day(12, 28), failure: '结束时间不可小于开始时间' },
    { name: 'today without a service date', chosen: day(12, 24), start: undefined, failure: undefined },
    { name: 'yesterday', chosen: day(12, 23), start: undefined, failure: '结束时间不可小于当前时间' },
    { name: 'yesterday, before a service date too', chosen: day(12, 23), start: day(12, 28), failure: '结束时间不可小于当前时间' },
  ])('$name: $failure', ({ chosen, start, failure }) => {
    // The past check runs first, so 23 December with a start of 28 December, which breaks both
    // rules, reports the current time and not the start.
    expect(endDateFailure(now, chosen, start)).toBe(failure)
  })
})

describe('a day written as the form writes it', () => {
  it.each([
    { text: '2026-03-07', read: { year: 2026, month: 3, day: 7 } },
    { text: '2026-3-7', read: { year: 2026, month: 3, day: 7 } },
    { text: '2026-02-30', read: undefined },
    { text: '2026年3月7日', read: undefined },
    { text: '', read: undefined },
  ])('"$text"', ({ text, read }) => {
    // "2026-02-30" fits the pattern, but `Date` rolls it over to 2 March, and comparing the parts
    // then refuses it.
    expect(readDayText(text)).toEqual(read)
  })
})

describe('the invoice encoding', () => {
  // `as const` keeps each `kind` a literal type; widened to `string` it would not fit
  // `InvoiceKind`.
  it.each([
    { name: 'no invoice', choice: { invoice: false, kind: '增值税发票', pointId: '4' }, code: '0' },
    { name: 'an ordinary invoice', choice: { invoice: true, kind: '普通发票', pointId: '4' }, code: '-1' },
    { name: 'a VAT invoice', choice: { invoice: true, kind: '增值税发票', pointId: '4' }, code: '4' },
    { name: 'a VAT invoice without a point', choice: { invoice: true, kind: '增值税发票', pointId: '' }, code: '' },
  ] as const)('$name is sent as "$code"', ({ choice, code }) => {
    expect(invoiceCode(choice)).toBe(code)
  })

  it.each([
    { code: '0', point: '', read: { invoice: false, kind: '普通发票', pointId: '', point: '' } },
    { code: '-1', point: '', read: { invoice: true, kind: '普通发票', pointId: '', point: '' } },
    // a point record that has gone from the list since still names the order's invoice
    { code: '17', point: '6%', read: { invoice: true, kind: '增值税发票', pointId: '17', point: '6%' } },
  ])('a stored "$code" reads back', ({ code, point, read }) => {
    expect(invoiceFromCode(code, point)).toEqual(read)
    // Encoding what was just read must give the stored code again, so an order reopened and sent
    // unchanged keeps its invoice. Only the id "17" goes back; the text "6%" is not part of the
    // code.
    expect(invoiceCode(invoiceFromCode(code, point))).toBe(code)
  })
})

describe('the order content', () => {
  // Category 1 makes this a repair order, so its faults are carried. The blank first number must
  // survive in its place.
  const draft: OrderDraft = {
    orderCategory: 1,
    equipmentType: '交叉带分拣机',
    equipmentName: '环形交叉带分拣机',
    quantity: '2',
    numbers: ['', 'HC-02'],
    // ticked in another order than the lists give
    faults: ['程序故障', '电气故障'],
    requirement: '小车掉线',
    labels: ['差旅自费', '自备工具'],
    files: [{ url: 'uploads/a.jpg', type: 1 }],
    addToMyDevices: false,
    serviceDate: '2026-12-28',
    endDate: '',
    company_name: '云港物流',
    company_phone: '13912345678',
    company_address: '中山西路1号',
    company_legal_person: '李工',
    city: '石家庄市',
    price: '300',
  }

  it('carries the members in the platform\'s order, as compact JSON, the lists in their own order', () => {
    const text = orderContent(draft)
    // Looks for whitespace before a quote or after a colon, which works only while no value in the
    // draft contains either.
    expect(text).not.toMatch(/\s"|:\s/)
    // Comparing the key array checks the order of the members, which comparing two objects would
    // ignore.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'equipment_name',
      'equipment_type',
      'equipment_count',
      'equipment_number',
      'describe_message',
      'describe_label',
      'equipment_file',
      'company_name',
      'company_phone',
      'company_address',
      'company_legal_person',
      'city',
      'fault_type',
    ])
    // Only the members named here are compared, but their arrays must match in length and order.
    expect(JSON.parse(text)).toMatchObject({
      equipment_number: ['', 'HC-02'],
      describe_label: ['自备工具', '差旅自费'],
      equipment_file: [{ url: 'uploads/a.jpg', type: 1 }],
      fault_type: ['电气故障', '程序故障'],
    })
  })

  it('carries no fault types for any other category, even if some were chosen', () => {
    // The copy keeps both chosen faults, so the category alone decides that they are dropped.
    const content = JSON.parse(orderContent({ ...draft, orderCategory: 2 }))
    expect(content).not.toHaveProperty('fault_type')
    expect(Object.keys(content).at(-1)).toBe('city')
  })
})
