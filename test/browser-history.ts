// The browser's session history as Chromium keeps it, in place of happy-dom's: `back()` only
// asks for a traversal to the entry before the one the page stands on at that moment; the
// traversal runs later (here: when the case calls `traverse()`), even when entries were pushed
// in between, and ends in a popstate. `pushState` drops the entries ahead of the page.
// The user's back button is `back()` followed by `traverse()`.
export interface BrowserHistory {
  readonly state: unknown
  readonly length: number
  pushState: (state: unknown, unused: string) => void
  back: () => void
  /** Runs every traversal asked for so far, and those their popstate handlers ask for. */
  traverse: () => void
  /** The states of all entries, and which one the page stands on. */
  entries: () => { states: unknown[], at: number }
}

export function installBrowserHistory(): { history: BrowserHistory, uninstall: () => void } {
  const states: unknown[] = [null]
  let at = 0
  const targets: number[] = []
  const history: BrowserHistory = {
    get state() {
      return states[at] ?? null
    },
    get length() {
      return states.length
    },
    pushState(state) {
      states.splice(at + 1, states.length, state)
      at = states.length - 1
    },
    back() {
      targets.push((targets.length ? targets[targets.length - 1]! : at) - 1)
    },
    traverse() {
      for (let target = targets.shift(); target !== undefined; target = targets.shift()) {
        if (target >= 0 && target !== at) {
          at = target
          window.dispatchEvent(new PopStateEvent('popstate', { state: states[at] }))
        }
      }
    },
    entries: () => ({ states: [...states], at }),
  }
  const own = Object.getOwnPropertyDescriptor(window, 'history')
  Object.defineProperty(window, 'history', { configurable: true, get: () => history })
  return {
    history,
    uninstall: () => {
      if (own)
        Object.defineProperty(window, 'history', own)
      else
        delete (window as { history?: unknown }).history
    },
  }
}
