// The full-screen picture view, the same on a phone and in a browser: the pictures at full width
// over the dimmed screen, one swipe from the next, and any tap closes it.
import type { ImagePreviewPort } from './types'
import { holdOverlay } from './overlay'

export const picturePreview: ImagePreviewPort = {
  show(pictures, start = 0) {
    const shown = [...pictures]
    if (shown.length === 0)
      return
    void import('./image-preview')
      .then(({ showImagePreview }) => {
        // back puts the view away (the navigator asks the open overlays first), not the screen
        let release = () => {}
        const view = showImagePreview({
          images: shown,
          startPosition: Math.min(Math.max(0, Math.floor(start)), shown.length - 1),
          showIndex: shown.length > 1,
          closeOnClickImage: true,
          closeOnClickOverlay: true,
          closeOnPopstate: false,
          onClose: () => release(),
        })
        // closed from outside, the view does not say so itself
        release = holdOverlay(() => {
          release()
          view?.close()
        })
      })
      .catch(() => {}) // its code could not be fetched: the picture stays where it was
  },
}
