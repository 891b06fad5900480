// What an identity number and a typed sex tell the engineer's entry.

/**
 * The birth date in an identity number as "YYYY-MM-DD": an old 15-character number holds the
 * year without its century (all of them were issued to people born in the 1900s), an
 * 18-character one the full date. Any other number gives no date.
 */
export function birthDateOf(idNumber: string): string {
  const digits = idNumber.length === 15
    ? `19${idNumber.slice(6, 12)}`
    : idNumber.length === 18 ? idNumber.slice(6, 14) : ''
  return /^\d{8}$/.test(digits) ? `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}` : digits
}

/** The platform's sex code: 1 for exactly "男", 2 for exactly "女", empty for anything else. */
export function sexCode(typed: string): 1 | 2 | '' {
  return typed === '男' ? 1 : typed === '女' ? 2 : ''
}
