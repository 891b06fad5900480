// Short messages: a form's failed check, the service's `msg`, a confirmation. Every one shows
// for 2000 ms; a confirmation's next move comes 2000 ms after it shows. Texts are shown as
// text, never as markup.

export const messageMs = 2000

let toasts: Promise<typeof import('./toast')> | undefined

/** Fetches the toast code ahead of need (start-up calls it once the first screen shows). */
export function preloadToasts(): Promise<typeof import('./toast')> {
  toasts ??= import('./toast').catch((error: unknown) => {
    toasts = undefined // a chunk that could not be fetched is asked for again next time
    throw error
  })
  return toasts
}

// A message that cannot be shown (its code could not be fetched) is skipped: the move that
// follows it, such as ending a session, must still happen.
async function show(draw: (kit: typeof import('./toast')) => void): Promise<void> {
  try {
    draw(await preloadToasts())
  }
  catch { /* nothing shown */ }
}

/** A short message without icon; resolves once it shows. */
export async function say(message: string): Promise<void> {
  if (!message)
    return
  await show(kit => kit.showToast({ message, duration: messageMs, wordBreak: 'break-word' }))
}

/** A confirmation with the success icon; resolves once it shows. */
export async function confirmed(message: string): Promise<void> {
  await show(kit => kit.showSuccessToast({ message, duration: messageMs }))
}

/** Runs the move that follows a message 2000 ms after it showed; resolves once the move is done. */
export function afterMessage<T>(move: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => Promise.resolve().then(move).then(resolve, reject), messageMs)
  })
}
