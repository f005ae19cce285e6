// The phase lists of the phase balance page: the pool of unplaced end devices and the devices on
// phases A, B and C, each replaced whole through its setter. They belong to one plant and one
// visit: a visit starts them empty.
import { sessionState } from '@/state'

export interface EndDeviceRecord {
  endDeviceSn: string
  /** Put on a phase during this visit. */
  isAdd?: boolean
  [extra: string]: unknown
}

const lists = sessionState(() => ({
  phaseAInverters: [] as EndDeviceRecord[],
  phaseBInverters: [] as EndDeviceRecord[],
  phaseCInverters: [] as EndDeviceRecord[],
  unassignedEndDevices: [] as EndDeviceRecord[],
}))

export const phaseLists: Readonly<typeof lists> = lists
export const setPhaseAInverters = (v: EndDeviceRecord[]) => (lists.phaseAInverters = v)
export const setPhaseBInverters = (v: EndDeviceRecord[]) => (lists.phaseBInverters = v)
export const setPhaseCInverters = (v: EndDeviceRecord[]) => (lists.phaseCInverters = v)
export const setUnassignedEndDevices = (v: EndDeviceRecord[]) => (lists.unassignedEndDevices = v)

export function clearPhaseLists(): void {
  setPhaseAInverters([])
  setPhaseBInverters([])
  setPhaseCInverters([])
  setUnassignedEndDevices([])
}

/** A pool device put on a phase: marked in the pool and appended to the phase. */
export function placeOnPhase(pool: EndDeviceRecord[], phase: EndDeviceRecord[], record: EndDeviceRecord): { pool: EndDeviceRecord[]; phase: EndDeviceRecord[] } {
  record.isAdd = true
  return { pool: [...pool], phase: [...phase, record] }
}

/**
 * The device at `index` taken off a phase: one there since the page loaded joins the pool; one put
 * there during the visit becomes selectable again.
 */
export function takeOffPhase(pool: EndDeviceRecord[], phase: EndDeviceRecord[], index: number): { pool: EndDeviceRecord[]; phase: EndDeviceRecord[] } {
  const entry = phase[index]
  if (!entry) return { pool, phase }
  const nextPool = entry.isAdd ? [...pool] : [...pool, entry]
  for (const r of nextPool) if (r.endDeviceSn === entry.endDeviceSn) delete r.isAdd
  return { pool: nextPool, phase: phase.filter((_, i) => i !== index) }
}
