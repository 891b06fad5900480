/*
 * Checks how today is written as eight digits and how an end date compares with it, using fixed
 * dates.
 */
import { describe, expect, it } from 'vitest'
import { dateDigits, isExpired } from './validity'

describe('a document\'s end of validity', () => {
  // local time: the phone's date, whatever the hour
  const today = new Date(2026, 2, 7, 23, 59)

  it('writes today with leading zeros in month and day', () => {
    expect(dateDigits(today)).toBe('20260307')
    expect(dateDigits(new Date(2026, 10, 21, 0, 1))).toBe('20261121')
  })

  it.each([
    ['20260306', true, 'ended yesterday'],
    ['20251231', true, 'ended last year'],
    ['20260307', false, 'valid until today'],
    ['20260308', false, 'valid until tomorrow'],
    ['20460307', false, 'twenty years to run'],
    ['', true, 'no end date read'],
  ])('%s: expired %s (%s)', (enddate, expired) => {
    // With equal widths, text order is date order: '20260307' is greater than '20260306' but not
    // than itself. An empty text sorts before any digits, so it counts as expired.
    expect(isExpired(enddate, today)).toBe(expired)
  })
})
