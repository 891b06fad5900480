// Pure rules that several screens share.

/** Mobile numbers: "1", then one of 3 to 9, then nine digits. */
export function isPhone(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** The first failing check's message, or undefined when the form may be sent. */
export function firstFailure(checks: ReadonlyArray<readonly [failed: boolean, message: string]>): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}
