// The station status a settings page judges its switch by: its own plant's. The menu stores the
// status it read with the plant's id; a page whose plant does not match fetches its own.
import type { StationStatus } from '@wire/station'
import { readStatusData, storeStatusData } from '@/state'
import { getStatusByGridId } from '@/utils/request/request'

type Keyed = StationStatus & { gridId?: unknown }

/** The stored status when it is this plant's. */
export function storedStatusOf(gridId: number | string): StationStatus | undefined {
  const s = readStatusData() as Keyed
  return s.gridId !== undefined && String(s.gridId) === String(gridId) ? s : undefined
}

/** Reads the plant's status; stores it (keyed by the plant) only from a successful reply. */
export async function fetchStatus(gridId: number | string): Promise<StationStatus | undefined> {
  try {
    const reply = await getStatusByGridId({ gridId })
    if (reply.code !== 1 || !reply.data || typeof reply.data !== 'object') return undefined
    const status = { ...(reply.data as StationStatus), gridId }
    storeStatusData(status)
    return status
  } catch {
    return undefined
  }
}
