/*
 * Checks how the network port combines the plugin's first status with its later reports. Each case
 * builds a fake plugin, waits a tick for the port's start-up promises, then compares `online()`
 * with what the subscriber heard.
 */
import { describe, expect, it } from 'vitest'
import { createNativeNetwork } from './native-network'

interface Status { connected: boolean }

/** A network plugin whose first status and listener are the case's to set. */
function plugin(first: () => Promise<Status>, listening = true) {
  // Empty until the port registers its listener; a report sent before that is dropped silently.
  let report: ((status: Status) => void) | undefined
  return {
    fake: {
      getStatus: first,
      addListener: async (_event: 'networkStatusChange', listener: (status: Status) => void) => {
        // Thrown inside an async function, so the port sees a rejected promise, not a synchronous
        // error.
        if (!listening)
          throw new Error('no listener on this device')
        report = listener
        return { remove: async () => {} }
      },
    },
    report: (status: Status) => report?.(status),
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so the immediate fake answers have been
 * handled by then.
 */
const tick = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the phone\'s network', () => {
  it.each([
    { name: 'connected at start', first: async () => ({ connected: true }), online: true, told: [] },
    { name: 'without a connection at start', first: async () => ({ connected: false }), online: false, told: [false] },
    // a plugin that cannot answer never claims the network is missing
    { name: 'a status that fails', first: async () => Promise.reject(new Error('unavailable')), online: true, told: [] },
  ])('$name', async ({ first, online, told }) => {
    const network = createNativeNetwork(plugin(first).fake)
    const heard: boolean[] = []
    // Subscribed before the tick, so a first status of false is still heard as a change; true
    // matches the assumed state and tells nothing.
    network.onChange(state => heard.push(state))
    await tick()
    expect(network.online()).toBe(online)
    expect(heard).toEqual(told)
  })

  it('tells each change once, and nothing after the unsubscribe', async () => {
    const { fake, report } = plugin(async () => ({ connected: true }))
    const network = createNativeNetwork(fake)
    const heard: boolean[] = []
    const stop = network.onChange(state => heard.push(state))
    await tick()
    report({ connected: false })
    report({ connected: false })
    report({ connected: true })
    stop()
    report({ connected: false })
    // Four reports give two calls: the repeated false is no change, and the last comes after
    // `stop()`.
    expect(heard).toEqual([false, true])
    // Unsubscribing silences only the callback; the port still follows that last report.
    expect(network.online()).toBe(false)
  })

  it('still reads the first status where the system offers no listener', async () => {
    const network = createNativeNetwork(plugin(async () => ({ connected: false }), false).fake)
    await tick()
    expect(network.online()).toBe(false)
  })
})
