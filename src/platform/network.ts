// The phone's network connection: a listener for its changes (connected or not, and how).
import { platformName } from './native'
import type { NetworkStatus, StopListening } from './network.types'

export * from './network.types'

/** Calls `onChange` on every change of the connection; answers the way to stop. */
export async function watchNetwork(onChange: (status: NetworkStatus) => void): Promise<StopListening> {
  if (platformName() === 'web') {
    const { watchNetworkWeb } = await import('./network.web')
    return watchNetworkWeb(onChange)
  }
  const { watchNetworkNative } = await import('./network.native')
  return watchNetworkNative(onChange)
}
