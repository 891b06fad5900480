/*
 * Checks that typed yuan text becomes exact integer fen, that fen print back as yuan, and that a
 * picked day becomes a time range. Refused input is compared by its full message, which `refusal`
 * gets out of the thrown error.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../reply'
import { readDay, readYuan, yuan } from './amounts'

/**
 * Gives undefined when nothing was refused, so comparing with a message then fails. Other errors
 * are thrown on, which keeps a crash from passing as a refusal.
 */
function refusal(run: () => unknown): string | undefined {
  try {
    run()
  }
  catch (error) {
    if (error instanceof Refusal)
      return error.message
    throw error
  }
  return undefined
}

describe('amounts typed in yuan', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 0.01 ', 1],
    ['0.10', 10],
    // the largest amount any one movement may have, exactly, with no float rounding on the way
    ['100000000', 100_000_000_00],
    ['99999999.99', 99_999_999_99],
  ])('reads %j as %i fen', (text, fen) => {
    expect(readYuan(text, '金额')).toBe(fen)
  })

  it.each([
    [undefined, '请输入金额'],
    ['  ', '请输入金额'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['-1', '金额格式有误'],
    ['1.234', '金额最多保留两位小数'],
    ['0.001', '金额最多保留两位小数'],
    ['NaN', '金额格式有误'],
    ['Infinity', '金额格式有误'],
    ['1e5', '金额格式有误'],
    ['0x10', '金额格式有误'],
    ['12,50', '金额格式有误'],
    ['.5', '金额格式有误'],
    ['5.', '金额格式有误'],
    ['100000000.01', '金额过大'],
    ['9'.repeat(400), '金额格式有误'],
  ])('refuses %j with "%s"', (text, msg) => {
    expect(refusal(() => readYuan(text, '金额'))).toBe(msg)
  })

  it('shows fen as yuan with two decimals', () => {
    expect([0, 5, 120, 123456, -250].map(yuan)).toEqual(['0.00', '0.05', '1.20', '1234.56', '-2.50'])
  })
})

describe('the day of the history filter', () => {
  it('covers the whole day in China, with or without leading zeros', () => {
    const day = readDay('2026-12-3')!
    expect(day).toEqual(readDay('2026-12-03'))
    // midnight in China is 16:00 UTC the day before
    expect(new Date(day.from).toISOString()).toBe('2026-12-02T16:00:00.000Z')
    expect(day.to - day.from).toBe(24 * 60 * 60 * 1000)
    expect(readDay('')).toBeUndefined()
  })

  // The first text has the right shape and fails only because 30 February rolls over to 2 March,
  // so month and day no longer match; the month 13 fails likewise.
  it.each(['2026-2-30', '2026-13-01', '2026/12/03', '26-12-03', '2026-12-03 00:00', 'today'])('refuses %j', (text) => {
    expect(refusal(() => readDay(text))).toBe('日期格式有误')
  })
})
