// The browser's own screens for what a phone's system would show (the code scanner, the place
// chooser, the map): each lies over the app in a small Vue app of its own, and ends by handing
// back one value, after which it is gone.
import type { App, Component } from 'vue'
import { createApp, h } from 'vue'

// how to put away each overlay still open, the last opened last
const open: Array<() => void> = []

/**
 * Puts away the overlay on top as if the user gave it up; false when none is open. The back
 * buttons call it first: back leaves the scanner or the chooser, not the screen beneath it.
 */
export function dismissOverlay(): boolean {
  const giveUp = open[open.length - 1]
  giveUp?.()
  return giveUp !== undefined
}

/**
 * Counts a view drawn by someone else (the picture preview) among the open overlays until it
 * closes; the returned call says it closed.
 */
export function holdOverlay(giveUp: () => void): () => void {
  open.push(giveUp)
  return () => {
    const at = open.indexOf(giveUp)
    if (at >= 0)
      open.splice(at, 1)
  }
}

/** Shows the overlay; resolves with what it hands back through its `done` event. */
export function openOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let overlay: App | undefined
    function finish(value?: T): void {
      const at = open.indexOf(giveUp)
      if (at < 0)
        return // already handed back
      open.splice(at, 1)
      overlay?.unmount()
      host.remove()
      resolve(value)
    }
    function giveUp(): void {
      finish(undefined)
    }
    overlay = createApp({ render: () => h(component, { ...props, onDone: finish }) })
    open.push(giveUp)
    overlay.mount(host)
  })
}
