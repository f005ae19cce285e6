// The weather city of a plant form, looked up from its coordinate when step 1 is submitted and
// awaited, for at most a few seconds, before the plant is created.
import type { PlantForm } from '@wire/plantSetup'
import { WEATHER_CITY_WAIT_MS, weatherCityId } from '@/utils/geo'

const pending = new WeakMap<object, Promise<void>>()

/** Starts the lookup; `cityCode` stays as it was when there is no coordinate, no match or a failure. */
export function findWeatherCity(form: Pick<PlantForm, 'coordinate' | 'cityCode'>): void {
  const q = form.coordinate
  if (!q) return
  const task = weatherCityId(q, WEATHER_CITY_WAIT_MS).then(
    (id) => {
      if (id !== undefined && form.coordinate === q) form.cityCode = id
    },
    () => undefined,
  )
  pending.set(form, task)
}

/** Waits for a lookup still under way (bounded by its own time-out). */
export function weatherCitySettled(form: object): Promise<void> {
  return pending.get(form) ?? Promise.resolve()
}
