/*
 * Checks the route target built from an address's query string: `start` becomes the path and the
 * other fields follow in their order.
 */
import { describe, expect, it } from 'vitest'
import { startTargetOf } from './start-at'

describe('the screen a development address names', () => {
  // The lianjie row puts in `a%20b` and gets `a+b`, because URLSearchParams writes a space as a
  // plus; both decode alike.
  it.each([
    { search: '?start=pages/supplier/my/devDet&id=3', target: 'pages/supplier/my/devDet?id=3' },
    { search: '?start=pages%2Fsupplier%2Fmy%2Fnews&type=1&id=7', target: 'pages/supplier/my/news?type=1&id=7' },
    { search: '?start=pages/engineer/my/fwlb', target: 'pages/engineer/my/fwlb' },
    // a query value keeps what it says, spaces and slashes included
    { search: '?start=pages/engineer/home/lianjie&id=http%3A%2F%2F127.0.0.1%2Fa%20b', target: 'pages/engineer/home/lianjie?id=http%3A%2F%2F127.0.0.1%2Fa+b' },
    { search: '', target: undefined },
    { search: '?id=3', target: undefined },
    { search: '?start=%20', target: undefined },
  ])('$search opens $target', ({ search, target }) => {
    expect(startTargetOf(search)).toBe(target)
  })
})
