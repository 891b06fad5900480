// How much a caller may take within a sliding window: so many SMS sends, uploads or bytes per
// client address. Kept in memory: a restart forgives everyone, which a stand-in can afford.
import type { Clock } from './auth'

interface Spend { at: number, amount: number }

export class Quota {
  private readonly spent = new Map<string, Spend[]>()

  /** `clock` is read at each call, so a clock the service swaps later is followed. */
  constructor(private readonly clock: Clock, readonly windowMs: number, readonly limit: number) {}

  /**
   * Takes `amount` for `key` when it fits beside what the window still holds, and answers
   * undefined; otherwise takes nothing and answers how many milliseconds until it would fit.
   */
  take(key: string, amount = 1): number | undefined {
    const wait = this.waitFor(key, amount)
    if (wait === undefined)
      this.spent.get(key)!.push({ at: this.clock(), amount })
    return wait
  }

  /** Like `take`, without taking anything. */
  waitFor(key: string, amount = 1): number | undefined {
    const now = this.clock()
    const kept = (this.spent.get(key) ?? []).filter(s => now - s.at < this.windowMs)
    this.spent.set(key, kept)
    this.forgetIdle(now)
    let total = kept.reduce((sum, s) => sum + s.amount, 0)
    if (total + amount <= this.limit)
      return undefined
    if (amount > this.limit)
      return Number.POSITIVE_INFINITY
    // the oldest spends leave the window first
    for (const s of kept) {
      total -= s.amount
      if (total + amount <= this.limit)
        return s.at + this.windowMs - now
    }
    return this.windowMs
  }

  clear(): void {
    this.spent.clear()
  }

  // addresses that stopped calling would otherwise pile up
  private forgetIdle(now: number): void {
    if (this.spent.size < 10000)
      return
    for (const [key, list] of this.spent) {
      if (list.every(s => now - s.at >= this.windowMs))
        this.spent.delete(key)
    }
  }
}
