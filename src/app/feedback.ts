// What the app tells the user and asks him. Short messages: a form's failed check, the
// service's `msg`, a confirmation; each shows for 2000 ms, and a confirmation's next move comes
// 2000 ms after it shows. The dialog that asks before a step. Texts are shown as text, never
// as markup. Vant's code for both comes in lazily, never with a screen's first paint.
import { holdOverlay } from '@/platform/overlay'

export const messageMs = 2000

/** Loads a chunk once; a chunk that could not be fetched is asked for again next time. */
function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}

/** Fetches the toast code ahead of need (start-up calls it once the first screen shows). */
export const preloadToasts = lazily(() => import('./toast'))

const dialogs = lazily(() => import('./dialog'))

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

export interface AskOptions {
  /** The dialog's title; the screens' questions are titled "提示". */
  title?: string
  /** `false`: the confirm button alone, for a question the user can only acknowledge. */
  cancel?: boolean
}

/**
 * Asks in a modal dialog and resolves with the user's choice: true for "确定", false for
 * "取消". The message is shown as text. A dialog whose code cannot be fetched counts as
 * cancelled, so the step it guards is not taken; so does one put away by back.
 */
export async function ask(message: string, { title = '提示', cancel = true }: AskOptions = {}): Promise<boolean> {
  let kit: typeof import('./dialog')
  try {
    kit = await dialogs()
  }
  catch {
    return false
  }
  return new Promise<boolean>((resolve) => {
    // back answers as "取消" would; Vant's own closing on a step back would leave the
    // question unanswered, and the step it guards waiting for ever
    const release = holdOverlay(() => {
      resolve(false)
      kit.closeDialog()
    })
    void kit.showConfirmDialog({
      title,
      message,
      showCancelButton: cancel,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      closeOnPopstate: false,
    }).then(() => true, () => false).then((answer) => {
      release()
      resolve(answer)
    })
  })
}
