/*
 * Table checks of the two pure helpers behind the engineer's choice lists: repeats dropped, and a
 * province and city reduced to one service area.
 */
import { describe, expect, it } from 'vitest'
import { serviceAreaOf, uniqueFirst } from './choices'

describe('unique choice lists', () => {
  it.each([
    { entries: [], unique: [] },
    { entries: ['输送线', '输送线'], unique: ['输送线'] },
    { entries: ['A', 'B', 'A', 'C', 'B'], unique: ['A', 'B', 'C'] },
    { entries: ['石家庄市', '北京市', '石家庄市'], unique: ['石家庄市', '北京市'] },
  ])('$entries keeps the first of each', ({ entries, unique }) => {
    // `toEqual` compares order too: A, B, A, C, B must give A, B, C.
    expect(uniqueFirst(entries)).toEqual(unique)
  })
})

describe('the service area of a picked place', () => {
  it.each([
    { province: '北京市', city: '北京市', area: '北京市' },
    { province: '天津市', city: '天津市', area: '天津市' },
    { province: '重庆市', city: '县', area: '重庆市' },
    { province: '上海市', city: '上海市', area: '上海市' },
    { province: '河北省', city: '石家庄市', area: '石家庄市' },
    { province: '广西壮族自治区', city: '南宁市', area: '南宁市' },
  ])('$province $city serves $area', ({ province, city, area }) => {
    // The 重庆市 row with city 县 shows the province winning; the city alone would give 县.
    expect(serviceAreaOf({ province, city })).toBe(area)
  })
})
