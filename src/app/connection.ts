// The connection as the screens meet it: whether the phone is offline now (for the notice that
// every screen shows then), and, when the network comes back, the shown screen asks again for
// what it could not load, as it does when the app returns to the foreground.
import { readonly, ref } from 'vue'
import { platform } from '@/platform'

const isOffline = ref(false)
export const offline = readonly(isOffline)

export function watchConnection(whenBack: () => void): void {
  const network = platform().network
  isOffline.value = !network.online()
  network.onChange((online) => {
    const wasOffline = isOffline.value
    isOffline.value = !online
    if (online && wasOffline)
      whenBack()
  })
}
