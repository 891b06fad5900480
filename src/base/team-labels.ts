// How a team member's working state reads; a state the service does not name shows nothing.
const states: Record<number, string> = { 0: '休息中', 1: '接单中' }

export function workingState(engineerStatus: number): string {
  return states[engineerStatus] ?? ''
}
