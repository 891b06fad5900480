// Whether a document's printed end of validity has passed. Recognition reports it as eight
// digits, year, month and day; today is written the same way in the phone's own time, and the
// two are compared as text, so a document valid until today is still valid today.

/** Today (or `now`) as eight digits: year, month and day, month and day with a leading zero. */
export function dateDigits(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0')
  const day = String(now.getDate()).padStart(2, '0')
  return `${now.getFullYear()}${month}${day}`
}

/** True when today comes after `enddate`; an empty end date counts as passed. */
export function isExpired(enddate: string, now: Date = new Date()): boolean {
  return dateDigits(now) > enddate
}
