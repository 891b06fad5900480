// A piece of a screen that most shows of it never put up (a panel, a prompt, a gate): its code
// comes with its first showing, so that the screen's first paint waits for nothing it does not
// show. While that code cannot be fetched (offline after an update) the piece is simply not
// there and the screen goes on; the next time it is put up, its code is asked for again.
import type { Component } from 'vue'
import { defineComponent, h, shallowRef } from 'vue'
import { debugLog } from '@/base/log'

export function lazyPiece<T extends Component>(load: () => Promise<{ default: T }>): T {
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  const fetchCode = () => loading ??= load().then(
    module => (loaded = module.default),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const piece = shallowRef(loaded)
      if (!piece.value) {
        fetchCode().then(
          (code) => { piece.value = code },
          (error: unknown) => debugLog('piece failed to load', { error: String(error) }),
        )
      }
      // its props and listeners are the caller's attributes, handed on as they stand
      return () => piece.value ? h(piece.value as Component, attrs, slots) : null
    },
  }) as unknown as T
}
