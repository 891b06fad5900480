/*
 * Checks the defaults, offsets and refusals of readPage, with 10 rows per page by default and 50
 * at most. The refused cases go through refusalOf, which turns a thrown Refusal into its message
 * so that the exact text can be compared.
 */
import { describe, expect, it } from 'vitest'
import { readPage } from './fields'
import { Refusal } from './reply'

const lists = { defaultLimit: 10, maxLimit: 50 }

function refusalOf(run: () => unknown): string | undefined {
  try {
    run()
    return undefined
  }
  catch (error) {
    // Any other error becomes a marked text, so a crash cannot pass for the expected message.
    return error instanceof Refusal ? error.message : `not a refusal: ${String(error)}`
  }
}

describe('a page of a list', () => {
  it.each([
    { name: 'absent fields', form: {}, out: { page: 1, limit: 10, offset: 0 } },
    { name: 'empty fields', form: { page: ' ', limit: '' }, out: { page: 1, limit: 10, offset: 0 } },
    { name: 'the third page of 20', form: { page: '3', limit: '20' }, out: { page: 3, limit: 20, offset: 40 } },
  ])('reads $name', ({ form, out }) => expect(readPage(form, lists)).toEqual(out))

  // Number would turn 1e3 into 1000, but readInt's digits-only pattern refuses it before the
  // conversion.
  it.each([
    { form: { page: '0' }, msg: '页码有误' },
    { form: { page: '1.5' }, msg: '页码有误' },
    { form: { page: '1e3' }, msg: '页码有误' },
    { form: { limit: '51' }, msg: '每页条数有误' },
    { form: { limit: '-1' }, msg: '每页条数有误' },
  ])('refuses $form', ({ form, msg }) => expect(refusalOf(() => readPage(form, lists))).toBe(msg))
})
