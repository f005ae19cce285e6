// Phone position: the Capacitor geolocation plugin, high accuracy.
import { Geolocation } from '@capacitor/geolocation'
import type { DevicePosition } from './location.types'

const POSITION_TIMEOUT_MS = 15000

export async function currentPositionNative(): Promise<DevicePosition | null> {
  try {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
    return { latitude: p.coords.latitude, longitude: p.coords.longitude }
  } catch {
    // Refused permission or no fix: the caller changes nothing.
    return null
  }
}
