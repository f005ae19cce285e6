// Browser position: the browser's geolocation (Playwright sets it in the tests).
import type { DevicePosition } from './location.types'

const POSITION_TIMEOUT_MS = 15000

/**
 * Never rejects on a failed lookup: missing geolocation, a refusal and a timeout all resolve to
 * null. A cached position up to 60000 ms old is accepted.
 */
export function currentPositionWeb(): Promise<DevicePosition | null> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}
