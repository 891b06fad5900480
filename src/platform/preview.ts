// The full-screen picture view, the same on a phone and in a browser: the pictures at full width
// over the dimmed screen, one swipe from the next, and any tap or click closes it.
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
        let view: ReturnType<typeof showImagePreview>
        // Vant closes the view on a finger's tap only; the mobile web app on a desktop browser
        // is used with a mouse, whose click must close it too. A finger's tap never also
        // clicks: the view takes the touch for itself.
        const closeOnClick = (event: MouseEvent) => {
          if (event.target instanceof Element && event.target.closest('.van-image-preview'))
            view?.close()
        }
        function closed(): void {
          document.removeEventListener('click', closeOnClick)
          release()
        }
        view = showImagePreview({
          images: shown,
          startPosition: Math.min(Math.max(0, Math.floor(start)), shown.length - 1),
          showIndex: shown.length > 1,
          closeOnClickImage: true,
          closeOnClickOverlay: true,
          closeOnPopstate: false,
          onClose: () => closed(),
        })
        document.addEventListener('click', closeOnClick)
        // back closes it from outside
        release = holdOverlay(() => {
          closed()
          view?.close()
        })
      })
      .catch(() => {}) // its code could not be fetched: the picture stays where it was
  },
}
