// The place last picked on the map page; written by the map page, read by the plant-setup pages.
import type { PickedPlace } from '@wire/place'
import { onSessionEnd } from './session'

export const pickedPlace: PickedPlace = {}

/** Replaces the picked place as a whole. */
export function setPickedPlace(place: PickedPlace): void {
  clearPickedPlace()
  Object.assign(pickedPlace, place)
}

export function clearPickedPlace(): void {
  for (const key of Object.keys(pickedPlace)) delete (pickedPlace as Record<string, unknown>)[key]
}

onSessionEnd(clearPickedPlace)
