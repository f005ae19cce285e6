// The browser's connection: its online and offline events and, where the browser tells it, the
// kind of connection.
import type { NetworkStatus, StopListening } from './network.types'

interface ConnectionInfo extends EventTarget {
  type?: string
}

/**
 * Offline is "none" whatever the browser says of the connection; online without a known type is
 * "unknown".
 */
function status(): NetworkStatus {
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  const connected = navigator.onLine
  return { connected, connectionType: connected ? connection?.type ?? 'unknown' : 'none' }
}

export function watchNetworkWeb(onChange: (status: NetworkStatus) => void): StopListening {
  // One function serves all three events, and removal needs this same reference. The status is
  // read anew at each event, so two events for one change may report the same status twice.
  const report = () => onChange(status())
  window.addEventListener('online', report)
  window.addEventListener('offline', report)
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  connection?.addEventListener('change', report)
  return () => {
    window.removeEventListener('online', report)
    window.removeEventListener('offline', report)
    connection?.removeEventListener('change', report)
  }
}
