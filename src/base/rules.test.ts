/*
 * Covers the two halves of an amount field: typedYuan trims what is being typed, and isYuan judges
 * the text to be sent. They differ on purpose for unfinished input: typedYuan keeps '12.', which
 * isYuan refuses.
 */
import { describe, expect, it } from 'vitest'
import { isYuan, typedYuan } from './rules'

describe('a yuan amount', () => {
  it.each([
    { text: '0', any: true, aboveZero: false },
    { text: '0.00', any: true, aboveZero: false },
    { text: '0.01', any: true, aboveZero: true },
    { text: '12', any: true, aboveZero: true },
    { text: '12.5', any: true, aboveZero: true },
    { text: '12.50', any: true, aboveZero: true },
    { text: '12.505', any: false, aboveZero: false },
    { text: '12.', any: false, aboveZero: false },
    { text: '.5', any: false, aboveZero: false },
    { text: '', any: false, aboveZero: false },
    { text: '-1', any: false, aboveZero: false },
    { text: '1e3', any: false, aboveZero: false },
    { text: '1,000', any: false, aboveZero: false },
    { text: ' 12', any: false, aboveZero: false },
  ])('$text: an amount $any, above zero $aboveZero', ({ text, any, aboveZero }) => {
    expect(isYuan(text)).toBe(any)
    // The shape is tested before the value, so '12.505' fails although it is above zero, while
    // '0.00' has a good shape and fails only here.
    expect(isYuan(text, { aboveZero: true })).toBe(aboveZero)
  })

  it.each([
    { typed: '12.345', kept: '12.34' },
    { typed: '12.', kept: '12.' },
    { typed: '.5', kept: '0.5' },
    { typed: '1.2.3', kept: '1.23' },
    { typed: '007', kept: '7' },
    { typed: '00.5', kept: '0.5' },
    { typed: '0', kept: '0' },
    { typed: '-12', kept: '12' },
    { typed: '¥1 000', kept: '1000' },
    { typed: 'abc', kept: '' },
    { typed: '', kept: '' },
  ])('typing $typed keeps $kept', ({ typed, kept }) => {
    // '1.2.3' splits into '1' and the rest '2', '3', which join to '23' and give '1.23'. Extra
    // decimals are cut, not rounded.
    expect(typedYuan(typed)).toBe(kept)
  })
})
