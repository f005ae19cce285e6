// Records that pages hand to each other through local storage. Each has one reader and one writer
// here: readers give a checked value or nothing, never a half-parsed one. Storage keeps JSON types,
// but an older build or another writer may have left a record as JSON text: that is read once.
// The end of the session clears them with the rest of the storage.
import type { AlarmEvent } from '@wire/device'
import type { StationStatus } from '@wire/station'
import type { WorkOrder } from '@wire/workOrder'
import { isRecord } from '@wire/json'
import { getStorageSync, setStorageSync } from '@/framework'

export const ALARM_DATA_KEY = 'alarmData'
export const ORDER_DETAIL_KEY = 'orderListDetail'
export const STATUS_DATA_KEY = 'statusData'
export const COORDINATE_KEY = 'coor'

/** The record stored under `key` (a JSON text left by an older writer read once), else undefined. */
export function readStoredRecord(key: string): Record<string, unknown> | undefined {
  let v: unknown = getStorageSync<unknown>(key)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return isRecord(v) ? v : undefined
}

const hasId = (rec: Record<string, unknown>): boolean =>
  (typeof rec.id === 'number' && Number.isFinite(rec.id)) || (typeof rec.id === 'string' && rec.id.trim() !== '')

/** The alarm the alarm list handed to the alarm detail page. */
export function readAlarmData(): AlarmEvent | undefined {
  const rec = readStoredRecord(ALARM_DATA_KEY)
  return rec && hasId(rec) ? (rec as AlarmEvent) : undefined
}

export function storeAlarmData(alarm: AlarmEvent): void {
  setStorageSync(ALARM_DATA_KEY, alarm)
}

/** The work order the work-order list handed to the order detail page. */
export function readOrderDetail(): WorkOrder | undefined {
  const rec = readStoredRecord(ORDER_DETAIL_KEY)
  return rec && hasId(rec) ? (rec as WorkOrder) : undefined
}

export function storeOrderDetail(order: WorkOrder): void {
  setStorageSync(ORDER_DETAIL_KEY, order)
}

/**
 * The station status the station settings menu stored last. Never written: every field reads as
 * missing (an empty record).
 */
export function readStatusData(): StationStatus {
  return (readStoredRecord(STATUS_DATA_KEY) ?? {}) as StationStatus
}

export function storeStatusData(status: StationStatus): void {
  setStorageSync(STATUS_DATA_KEY, status)
}

/** The coordinate text ("lat,lng") handed to the map page; '' when none is stored. */
export function readCoordinate(): string {
  const v = getStorageSync<unknown>(COORDINATE_KEY)
  return typeof v === 'string' ? v : ''
}

export function storeCoordinate(text: string): void {
  setStorageSync(COORDINATE_KEY, text)
}
