/*
 * Table checks of the birth date cut from an identity number by its length and of the code for a
 * typed sex.
 */
import { describe, expect, it } from 'vitest'
import { birthDateOf, sexCode } from './identity-number'

describe('the birth date in an identity number', () => {
  it.each([
    { number: '130102850315123', date: '1985-03-15' },
    { number: '13010219900704123X', date: '1990-07-04' },
    { number: '130102200001011234', date: '2000-01-01' },
    { number: '1301021990070412', date: '' },
    { number: '', date: '' },
  ])('$number gives "$date"', ({ number, date }) => {
    // In the 15-character row, 850315 gains the prefix 19; sixteen characters match neither length
    // and give an empty date.
    expect(birthDateOf(number)).toBe(date)
  })
})

describe('the sex code', () => {
  it.each([
    { typed: '男', code: 1 },
    { typed: '女', code: 2 },
    { typed: '男 ', code: '' },
    { typed: '男性', code: '' },
    { typed: '', code: '' },
  ])('"$typed" is sent as "$code"', ({ typed, code }) => {
    // The match is exact, so even a trailing space gives the empty code.
    expect(sexCode(typed)).toBe(code)
  })
})
