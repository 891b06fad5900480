// Short messages: a form's failed check, the service's `msg`, a confirmation. Every one shows
// for 2000 ms; a confirmation's next move comes 2000 ms after it shows. Texts are shown as
// text, never as markup.

export const messageMs = 2000

let toasts: Promise<typeof import('./toast')> | undefined

/** Fetches the toast code ahead of need (start-up calls it once the first screen shows). */
export function preloadToasts(): Promise<typeof import('./toast')> {
  toasts ??= import('./toast')
  return toasts
}

/** A short message without icon. */
export async function say(message: string): Promise<void> {
  if (!message)
    return
  const { showToast } = await preloadToasts()
  showToast({ message, duration: messageMs, wordBreak: 'break-word' })
}

/** A confirmation with the success icon. */
export async function confirmed(message: string): Promise<void> {
  const { showSuccessToast } = await preloadToasts()
  showSuccessToast({ message, duration: messageMs })
}

/** Runs the move that follows a confirmation, 2000 ms after it showed. */
export function afterMessage(move: () => void): void {
  setTimeout(move, messageMs)
}
