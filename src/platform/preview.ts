// The full-screen picture view, the same on a phone and in a browser: the pictures at full width
// over the dimmed screen, one swipe from the next, and any tap closes it.
import type { ImagePreviewPort } from './types'

export const picturePreview: ImagePreviewPort = {
  show(pictures, start = 0) {
    const shown = [...pictures]
    if (shown.length === 0)
      return
    void import('./image-preview')
      .then(({ showImagePreview }) => showImagePreview({
        images: shown,
        startPosition: Math.min(Math.max(0, Math.floor(start)), shown.length - 1),
        showIndex: shown.length > 1,
        closeOnClickImage: true,
        closeOnClickOverlay: true,
        closeOnPopstate: true,
      }))
      .catch(() => {}) // its code could not be fetched: the picture stays where it was
  },
}
