// The phone's own view of the connection, from the network plugin: the system tells the app
// when the connection goes or comes back, which the WebView's online flag does not always do.
import type { NetworkPort } from './types'
import { Network } from '@capacitor/network'

interface NetworkPlugin {
  getStatus: () => Promise<{ connected: boolean }>
  addListener: (event: 'networkStatusChange', listener: (status: { connected: boolean }) => void) => Promise<{ remove: () => Promise<void> }>
}

export function createNativeNetwork(plugin: NetworkPlugin = Network as unknown as NetworkPlugin): NetworkPort {
  // taken as connected until the system says otherwise, so that a plugin that cannot answer
  // never puts up a notice that the network is missing
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  function settle(connected: boolean) {
    if (connected === online)
      return
    online = connected
    listeners.forEach(listener => listener(connected))
  }
  void plugin.addListener('networkStatusChange', status => settle(status.connected !== false)).catch(() => {})
  void plugin.getStatus().then(status => settle(status.connected !== false)).catch(() => {})
  return {
    online: () => online,
    onChange(callback) {
      listeners.add(callback)
      return () => listeners.delete(callback)
    },
  }
}
