// What the journeys (TypeScript) use of stand-in.mjs.
import type { ChildProcess } from 'node:child_process'

export function freePort(): Promise<number>
export function stopChild(child: ChildProcess, graceMs?: number): Promise<void>
/**
 * Resolves to false, without rejecting, once `child` has ended or `seconds` (60 by default) have
 * run out.
 */
export function waitUntilAnswers(address: string, child: ChildProcess, options?: { seconds?: number, accept?: (text: string) => boolean }): Promise<boolean>
