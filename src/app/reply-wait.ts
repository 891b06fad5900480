// A block of a screen that shows what the service sent. Until its first reply comes it says
// that it is loading: an empty text or a zero shown before then would state what nobody knows
// yet. When the request gets no usable reply and nothing has come before, the block offers to
// ask again instead of loading for ever. Once a reply has come, later requests only replace
// what is shown, and one without a reply leaves it as it was, as every loading call does.
import { reactive } from 'vue'

/** `waiting`: nothing has come yet; `failed`: the request got no usable reply; `ready`: a reply came. */
export type ReplyState = 'waiting' | 'failed' | 'ready'

export interface ReplyWait {
  readonly state: ReplyState
  /**
   * Follows one request of the block: a block that had failed shows its loading again while the
   * request is out. A request overtaken by a later one of the block (another tab asked for)
   * tells the block nothing. Resolves with the reply, for the screen to use as it always did.
   */
  take: <T>(request: Promise<T | undefined>) => Promise<T | undefined>
  /** What the block shows no longer answers what it asks (another tab): it waits again. */
  renew: () => void
}

/** What the retry of a block, and of a list page that got no reply, says. */
export const failedText = '加载失败，点击重新加载'

/** `replied`: the block's first reply is in already, as the screen is built with it. */
export function useReplyWait(replied = false): ReplyWait {
  const wait = reactive<{ state: ReplyState }>({ state: replied ? 'ready' : 'waiting' })
  let latest = 0
  return {
    get state() {
      return wait.state
    },
    async take(request) {
      const mine = ++latest
      if (wait.state === 'failed')
        wait.state = 'waiting'
      const got = await request
      if (mine !== latest)
        return got
      if (got !== undefined)
        wait.state = 'ready'
      else if (wait.state === 'waiting')
        wait.state = 'failed'
      return got
    },
    renew() {
      wait.state = 'waiting'
    },
  }
}
