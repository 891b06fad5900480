// The browser's own screens for what a phone's system would show (the code scanner, the place
// chooser, the map): each lies over the app in a small Vue app of its own, and ends by handing
// back one value, after which it is gone.
import type { Component } from 'vue'
import { createApp, h } from 'vue'

/** Shows the overlay; resolves with what it hands back through its `done` event. */
export function openOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const overlay = createApp({
      render: () => h(component, {
        ...props,
        onDone: (value?: T) => {
          overlay.unmount()
          host.remove()
          resolve(value)
        },
      }),
    })
    overlay.mount(host)
  })
}
