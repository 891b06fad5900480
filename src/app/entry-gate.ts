// The engineer's entry gate: until the platform reports him as entered, the engineer's home,
// order hall, work-order board and account page lay an invitation to enter over the screen,
// and what only an entered engineer may open stays locked.
import type { EntryState } from '@/service/records'
import { reactive } from 'vue'
import { eng } from '@/service'

export const entered = 2
export const underReview = 3

export interface GateState {
  shown: boolean
  /** Its "立即入驻" button is shown. */
  entryButtonShown: boolean
  /** Its "注册信息审核中" line is shown. */
  underReviewShown: boolean
  /** The reason the platform gave for not letting him in yet. */
  refusal: string
  /** What needs an entered engineer is locked. */
  locked: boolean
}

/**
 * The gate after an entry check. An engineer under review keeps the reason shown before (he has
 * sent his entry again since); one who is not entered, never or refused, is told why.
 */
export function gateAfter(state: EntryState, before: GateState): GateState {
  if (state.is_enter === entered)
    return { ...before, shown: false, entryButtonShown: true, underReviewShown: false, locked: false }
  if (state.is_enter === underReview)
    return { ...before, shown: true, entryButtonShown: false, underReviewShown: true, locked: true }
  return { shown: true, entryButtonShown: true, underReviewShown: false, refusal: state.enter_errmessage, locked: true }
}

/** Until the first check answers, the gate is hidden and nothing is locked. */
export function useEntryGate() {
  const gate = reactive<GateState>({ shown: false, entryButtonShown: false, underReviewShown: false, refusal: '', locked: false })

  /**
   * Whether the platform told his entry state: what follows from the gate waits for that.
   * `started`: the same check, already on its way.
   */
  async function check(started?: ReturnType<typeof eng.checkIsenter>): Promise<boolean> {
    const state = await (started ?? eng.checkIsenter())
    if (state)
      Object.assign(gate, gateAfter(state, gate))
    return state !== undefined
  }

  /** The "×": the gate goes until the next check, the lock stays. */
  function close(): void {
    gate.shown = false
  }

  return { gate, check, close }
}
