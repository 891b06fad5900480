// Readers for what the entry and profile screens send: comma lists of names, stored picture
// addresses, the identity number, a position. Each returns a clean value or refuses with the
// message the engineer reads.
import type { Db } from '../../db'
import { refuse } from '../../reply'
import { isStoredUpload } from '../../uploads'

interface ListRules {
  /** Refusal for a list without entries; without it an empty list is taken. */
  empty?: string
  /** Refusal for an entry longer than `maxEntry` characters. */
  tooLong: string
  maxEntry: number
  maxEntries: number
  tooMany: string
}

/** A comma list as the app joins it: entries trimmed, empty ones dropped, each kept once in first-seen order. */
export function readList(value: string | undefined, rules: ListRules): string[] {
  const entries = [...new Set((value ?? '').split(',').map(entry => entry.trim()).filter(entry => entry !== ''))]
  if (entries.length === 0 && rules.empty)
    refuse(rules.empty)
  if (entries.some(entry => [...entry].length > rules.maxEntry))
    refuse(rules.tooLong)
  if (entries.length > rules.maxEntries)
    refuse(rules.tooMany)
  return entries
}

export function readEquipment(value: string | undefined): string[] {
  return readList(value, { empty: '请选择设备', tooLong: '设备名称过长', maxEntry: 40, maxEntries: 100, tooMany: '选择的设备过多' })
}

export function readAreas(value: string | undefined): string[] {
  return readList(value, { empty: '请选择服务范围', tooLong: '服务区域名称过长', maxEntry: 20, maxEntries: 100, tooMany: '选择的服务区域过多' })
}

/** The most pictures one list of work photos or certificates may hold. */
export const maxPictures = 9

/**
 * A comma list of picture addresses, each one a file this service stored: an engineer cannot
 * point his profile at anything else.
 */
export function readPictures(db: Db, value: string | undefined): string[] {
  const addresses = readList(value, { tooLong: '图片无效，请重新上传', maxEntry: 200, maxEntries: maxPictures, tooMany: `最多上传${maxPictures}张图片` })
  if (addresses.some(address => !isStoredUpload(db, address)))
    refuse('图片无效，请重新上传')
  return addresses
}

/** One stored picture address, required. */
export function readPicture(db: Db, value: string | undefined, missing: string): string {
  const address = (value ?? '').trim()
  if (address === '')
    refuse(missing)
  if (address.length > 200 || !isStoredUpload(db, address))
    refuse('图片无效，请重新上传')
  return address
}

/** A mainland identity number: 18 characters (17 digits and a digit or X) or the old 15 digits. */
export function readIdNumber(value: string | undefined): string {
  const number = (value ?? '').trim().toUpperCase()
  if (number === '')
    refuse('请填写身份证号')
  if (!/^(?:\d{17}[\dX]|\d{15})$/.test(number))
    refuse('身份证号格式有误')
  return number
}

/** "yyyy-mm-dd" of a real day, or empty. */
export function readBornDate(value: string | undefined): string {
  const text = (value ?? '').trim()
  if (text === '')
    return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined
  if (!date || date.toISOString().slice(0, 10) !== text)
    refuse('出生日期有误')
  return text
}

/** `sex` as the entry sends it: "1" man, "2" woman, empty when the typed text was neither. */
export function readSex(value: string | undefined): 0 | 1 | 2 {
  const text = (value ?? '').trim()
  if (text === '')
    return 0
  if (text === '1' || text === '2')
    return Number(text) as 1 | 2
  return refuse('性别有误')
}

/**
 * "longitude,latitude", or empty when the app had no position. The app writes each number as
 * its position service gives it, which can carry up to 17 significant digits.
 */
export function readCoor(value: string | undefined): { lng: number, lat: number } | undefined {
  const text = (value ?? '').trim()
  if (text === '')
    return undefined
  const parts = text.split(',')
  const [lng, lat] = parts.map(part => (/^-?\d{1,3}(?:\.\d{1,17})?$/.test(part.trim()) ? Number(part) : Number.NaN))
  if (parts.length !== 2 || !(Math.abs(lng!) <= 180) || !(Math.abs(lat!) <= 90))
    refuse('位置信息有误')
  return { lng: lng!, lat: lat! }
}
