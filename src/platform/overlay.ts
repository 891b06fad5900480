// What lies open over the screens, and the browser's own screens for what a phone's system
// would show. Everything that back should put away before it leaves a screen is held here, the
// last opened last: the code scanner, the place chooser and the map (each lies over the app in
// a small Vue app of its own and ends by handing back one value), the picture preview, and the
// screens' own popups, pickers, action sheets, dialogs and guides (through the navigator's
// `useOverlay`). The navigator's back asks here first.
import type { App, Component } from 'vue'
import { createApp, h } from 'vue'

interface Held {
  /** Puts the overlay away as if the user gave it up. */
  putAway: () => void
  /** The screen it lies over; nothing for one over the whole app. */
  owner: unknown
}

const held: Held[] = []
const listeners: Array<() => void> = []

function changed(): void {
  listeners.forEach(listener => listener())
}

/** Runs `listener` each time an overlay opens or closes (the navigator's history guard). */
export function onOverlaysChanged(listener: () => void): () => void {
  listeners.push(listener)
  return () => {
    const at = listeners.indexOf(listener)
    if (at >= 0)
      listeners.splice(at, 1)
  }
}

/**
 * Counts an open overlay until the returned call says it closed. `putAway` closes it as if the
 * user gave it up; `owner` is the screen it lies over, if it belongs to one.
 */
export function holdOverlay(putAway: () => void, owner?: unknown): () => void {
  const entry: Held = { putAway, owner }
  held.push(entry)
  changed()
  return () => {
    const at = held.indexOf(entry)
    if (at >= 0) {
      held.splice(at, 1)
      changed()
    }
  }
}

function topmost(counts: (owner: unknown) => boolean): Held | undefined {
  for (let at = held.length - 1; at >= 0; at--) {
    if (counts(held[at]!.owner))
      return held[at]
  }
  return undefined
}

/** Whether an overlay that `counts` (by the screen it lies over) is open. */
export function overlayOpen(counts: (owner: unknown) => boolean = () => true): boolean {
  return topmost(counts) !== undefined
}

/**
 * Puts away the last opened overlay that `counts`, and that one only; false when none is open.
 * It stops counting at once, whenever its own closing is done.
 */
export function dismissOverlay(counts: (owner: unknown) => boolean = () => true): boolean {
  const entry = topmost(counts)
  if (!entry)
    return false
  held.splice(held.indexOf(entry), 1)
  changed()
  entry.putAway()
  return true
}

/** Shows the overlay; resolves with what it hands back through its `done` event. */
export function openOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let overlay: App | undefined
    let release = () => {}
    function finish(value?: T): void {
      if (!overlay)
        return // already handed back
      release()
      overlay.unmount()
      overlay = undefined
      host.remove()
      resolve(value)
    }
    overlay = createApp({ render: () => h(component, { ...props, onDone: finish }) })
    release = holdOverlay(() => finish(undefined))
    overlay.mount(host)
  })
}
