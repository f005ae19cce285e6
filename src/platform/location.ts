// The phone's position and a location picker. The phone asks its location services through the
// Capacitor plugin, the browser its own geolocation. Neither platform offers a place picker, so
// both use the picker of our own in locationPicker.ts.
import { platformName } from './native'
import type { DevicePosition, LocationPickerTexts, PickedLocation, PickerStart } from './location.types'

export type { Datum, DevicePosition, LocationPickerTexts, PickedLocation, PickerStart } from './location.types'

/** The phone's position in wgs84, or null when it is refused or cannot be had. */
export async function currentPosition(): Promise<DevicePosition | null> {
  if (platformName() === 'web') {
    const { currentPositionWeb } = await import('./location.web')
    return currentPositionWeb()
  }
  const { currentPositionNative } = await import('./location.native')
  return currentPositionNative()
}

/** Lets the user pick a place, starting at `start` (a pair with its datum); null when cancelled. */
export async function pickLocation(texts: LocationPickerTexts, start?: PickerStart | null): Promise<PickedLocation | null> {
  const { openLocationPicker } = await import('./locationPicker')
  return openLocationPicker(texts, start ?? null)
}
