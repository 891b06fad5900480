/*
 * Runs phone masking and field hiding through small tables of input and expected result; the
 * functions are pure, so no row depends on another.
 */
import { describe, expect, it } from 'vitest'
import { isHidden, maskedPhone, visiblePhone } from './order-privacy'

describe('what an engineer sees of a customer', () => {
  it.each([
    { phone: '13812345678', me: 0, shown: '138****5678' },
    { phone: '13812345678', me: 1, shown: '13812345678' },
    // a number that is not 11 digits keeps its shape: three, the stars, the rest from the eighth
    { phone: '0311-8765432', me: 0, shown: '031****65432' },
    { phone: '12345', me: 0, shown: '123****' },
    { phone: '', me: 0, shown: '****' },
  ])('$phone with me $me shows $shown', ({ phone, me, shown }) => {
    // '12345' ends before index 7, so slice(7) is empty and only '123' stands before the stars.
    expect(visiblePhone(phone, me)).toBe(shown)
  })

  // Twelve digits tell the two rules apart: slice(7) keeps '56789', where a last-four rule would
  // keep '6789' and still pass the 11-digit row.
  it('masks from the eighth character on, not the last four', () => {
    expect(maskedPhone('138123456789')).toBe('138****56789')
  })

  it.each([
    { hidden: ['company_address'], field: 'company_address', result: true },
    { hidden: ['company_name', 'repair_money'], field: 'company_address', result: false },
    { hidden: [], field: 'company_address', result: false },
    { hidden: undefined, field: 'company_address', result: false },
  ])('hidden $hidden, asked for $field: $result', ({ hidden, field, result }) => {
    expect(isHidden(hidden, field)).toBe(result)
  })
})
