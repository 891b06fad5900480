// What an engineer may see of a customer on an order that is not his: the phone is masked, and
// the fields the platform hides from him (`field_hidden`) are replaced by asterisks.

/** First three characters, "****", then everything from the eighth on: 13812345678 → 138****5678. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** The phone as this engineer may see it: whole on his own order (`me` 1), masked otherwise. */
export function visiblePhone(phone: string, me: number): string {
  return me === 1 ? phone : maskedPhone(phone)
}

/** Whether the platform hides the named field of this order from the engineer. */
export function isHidden(fieldHidden: readonly string[] | undefined, field: string): boolean {
  return fieldHidden?.includes(field) ?? false
}
