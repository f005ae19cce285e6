// The simulated DTUs of one stand-in, reached from anything that holds its core.
import type { SimCore } from '../types.ts'
import { DtuFleet } from './model.ts'

const fleets = new WeakMap<SimCore['db'], DtuFleet>()

export function fleetOf(core: Pick<SimCore, 'db'>): DtuFleet {
  let fleet = fleets.get(core.db)
  if (!fleet) {
    fleet = new DtuFleet(core.db)
    fleets.set(core.db, fleet)
  }
  return fleet
}
