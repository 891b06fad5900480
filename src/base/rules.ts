// Pure rules that several screens share.

/** Mobile numbers: "1", then one of 3 to 9, then nine digits. */
export function isPhone(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

export type Check = readonly [failed: boolean, message: string]

/** The two checks every form with a phone number runs first, in this order. */
export function phoneChecks(phone: string): Check[] {
  return [
    [phone === '', '手机号不能为空'],
    [!isPhone(phone), '手机号格式有误'],
  ]
}

/** The first failing check's message, or undefined when the form may be sent. */
export function firstFailure(checks: ReadonlyArray<Check>): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}

/**
 * An amount in yuan as a form sends it: whole yuan, then at most two decimals (fen). Where a
 * screen refuses a zero amount it asks for `aboveZero`.
 */
export function isYuan(text: string, { aboveZero = false } = {}): boolean {
  if (!/^\d+(?:\.\d{1,2})?$/.test(text))
    return false
  return !aboveZero || Number(text) > 0
}

/**
 * What an amount field keeps of the text typed into it: digits and one decimal point, two
 * decimals at most, no leading zeros before the whole yuan. A text still being typed ("12.")
 * stays as it is.
 */
export function typedYuan(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  const yuan = whole.replace(/^0+(?=\d)/, '')
  if (rest.length === 0)
    return yuan
  return `${yuan || '0'}.${rest.join('').slice(0, 2)}`
}
