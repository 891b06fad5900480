// Readers for form fields. Every field arrives as text (or not at all); each reader either
// returns a value of the right kind or refuses with the message the user will read.
import type { Role } from './auth'
import { refuse } from './reply'

/** The fields of one call: only those its path declares, each its first value as sent. */
export type Form = Readonly<Record<string, string | undefined>>

export const phonePattern = /^1[3-9]\d{9}$/

export function readPhone(value: string | undefined): string {
  const phone = (value ?? '').trim()
  if (phone === '')
    refuse('手机号不能为空')
  if (!phonePattern.test(phone))
    refuse('手机号格式有误')
  return phone
}

export function readRole(value: string | undefined): Role {
  const text = (value ?? '').trim()
  if (text === '1')
    return 1
  if (text === '2')
    return 2
  return refuse('请选择用户身份')
}

/** A whole number written in decimal, within the given range; anything else gets `msg`. */
export function readInt(value: string | undefined, min: number, max: number, msg: string): number {
  const text = (value ?? '').trim()
  if (!/^-?\d{1,15}$/.test(text))
    return refuse(msg)
  const n = Number(text)
  if (n < min || n > max)
    return refuse(msg)
  return n
}

/**
 * A page of a list: `page` counts from 1, `limit` is at most `maxLimit`; an absent or empty
 * field takes its default.
 */
export function readPage(form: { page?: string, limit?: string }, options: { defaultLimit: number, maxLimit: number }): { page: number, limit: number, offset: number } {
  const page = (form.page ?? '').trim() === '' ? 1 : readInt(form.page, 1, 100_000, '页码有误')
  const limit = (form.limit ?? '').trim() === '' ? options.defaultLimit : readInt(form.limit, 1, options.maxLimit, '每页条数有误')
  return { page, limit, offset: (page - 1) * limit }
}

/** Free text, trimmed, empty when absent; longer than `max` characters is refused. */
export function readText(value: string | undefined, max: number, msg: string): string {
  const text = (value ?? '').trim()
  if ([...text].length > max)
    refuse(msg)
  return text
}

/** Parses an `application/x-www-form-urlencoded` body. Of a repeated key the first value counts. */
export function parseForm(body: string): Record<string, string> {
  const form: Record<string, string> = Object.create(null)
  for (const [key, value] of new URLSearchParams(body)) {
    if (!Object.hasOwn(form, key))
      form[key] = value
  }
  return form
}
