// The phone's connection through the Capacitor network plugin.
import { Network } from '@capacitor/network'
import type { NetworkStatus, StopListening } from './network.types'

/**
 * The stop function exists only once the plugin has handed over its handle. Calling it starts the
 * removal without waiting for it.
 */
export async function watchNetworkNative(onChange: (status: NetworkStatus) => void): Promise<StopListening> {
  const handle = await Network.addListener('networkStatusChange', (s) => onChange({ connected: s.connected, connectionType: s.connectionType }))
  return () => void handle.remove()
}
