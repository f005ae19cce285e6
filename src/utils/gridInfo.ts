// The current plant (`gridInfo` in local storage): written when a plant page is opened from the
// plant list or a plant is created, read by every plant page. Readers get a checked record or
// nothing, never a half-parsed value.
import type { GridInfo } from '@wire/plant'
import { removeStorageSync, setStorageSync, showToast, switchTab } from '@/framework'
import { readStoredRecord } from '@/state/storedRecords'
import { t } from '@/locale'

export const GRID_INFO_KEY = 'gridInfo'
export const PLANT_LIST_ROUTE = '/pages/micronetList/micronetList'

type PlantId = number | string

function isPlantId(v: unknown): v is PlantId {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/** The plant id of a record: `gridId`, else the `id` a just-created plant carries. */
export function plantIdOf(rec: Partial<GridInfo> | null | undefined): PlantId | undefined {
  if (!rec) return undefined
  if (isPlantId(rec.gridId)) return rec.gridId
  if (isPlantId(rec.id)) return rec.id
  return undefined
}

/**
 * The stored current plant, or undefined when nothing usable is stored. The storage keeps JSON
 * types, but an older build or another writer may have left the record as JSON text: accept that
 * once, refuse anything that does not carry a plant id.
 */
export function readGridInfo(): GridInfo | undefined {
  const rec = readStoredRecord(GRID_INFO_KEY) as GridInfo | undefined
  return plantIdOf(rec) === undefined ? undefined : rec
}

export function currentPlantId(): PlantId | undefined {
  return plantIdOf(readGridInfo())
}

export function storeGridInfo(row: GridInfo): void {
  setStorageSync(GRID_INFO_KEY, row)
}

export function clearGridInfo(): void {
  removeStorageSync(GRID_INFO_KEY)
}

/**
 * For plant pages: the current plant, or — when none is stored or it cannot be read — a message
 * and the way back to the plant list instead of a blank page.
 */
export function requireGridInfo(): GridInfo | undefined {
  const rec = readGridInfo()
  if (rec) return rec
  showToast({ title: t('tips.tipGrid'), icon: 'none', duration: 2000 })
  void switchTab(PLANT_LIST_ROUTE).catch(() => undefined)
  return undefined
}
