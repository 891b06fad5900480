/*
 * Feeds listPage replies of different shapes and checks which give a page and which give
 * undefined. Entries go through readDevice, whose undefined makes list drop an entry without
 * losing its neighbours. An empty page and no page are different results, so each has its own
 * table.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, listPage, text } from './read'

// An entry reader as the screens write them: a record with an id, anything else left out.
const readDevice = (raw: unknown) => (isRecord(raw) && text(raw.id) ? { id: text(raw.id) } : undefined)

describe('a page of a list', () => {
  it.each([
    { name: 'the list under data.list', data: { list: [{ id: 1 }, { id: 2 }] }, page: { entries: [{ id: '1' }, { id: '2' }] } },
    { name: 'data.list with its total beside it', data: { list: [{ id: 1 }], total: 12 }, page: { entries: [{ id: '1' }], total: 12 } },
    { name: 'the list nested one level, with its total', data: { balance: '3.00', list: { total: '41', page: 2, list: [{ id: 7 }] } }, page: { entries: [{ id: '7' }], total: 41 } },
    { name: 'the nested list without a total', data: { list: { list: [] } }, page: { entries: [] } },
    { name: 'data itself as the list', data: [{ id: 'A1' }], page: { entries: [{ id: 'A1' }] } },
    { name: 'an empty list: a page with nothing on it', data: { list: [] }, page: { entries: [] } },
    { name: 'unreadable entries left out, the rest kept in order', data: { list: [{ id: 3 }, null, 'x', { name: 'no id' }, { id: 4 }] }, page: { entries: [{ id: '3' }, { id: '4' }] } },
    { name: 'a total that is no count left out', data: { list: [], total: 'many' }, page: { entries: [] } },
    { name: 'a negative total left out', data: { list: { list: [], total: -1 } }, page: { entries: [] } },
  ])('reads $name', ({ data, page }) => {
    // The total '41' is read as the number 41. 'many' falls back to -1, and a real -1 fails the
    // same `count >= 0` test, so both pages come without a total.
    expect(listPage(data, readDevice)).toEqual(page)
  })

  it.each([
    { name: 'no data', data: undefined },
    { name: 'null', data: null },
    { name: 'a record without a list', data: { total: 3 } },
    { name: 'a list that is a text', data: { list: '[{"id":1}]' } },
    { name: 'a nested list that is no list', data: { list: { list: { id: 1 }, total: 1 } } },
    { name: 'a number', data: 200 },
  ])('has no usable page in $name', ({ data }) => {
    // A total does not make a page: { id: 1 } under data.list.list is no array, so the read ends
    // in undefined.
    expect(listPage(data, readDevice)).toBeUndefined()
  })
})
