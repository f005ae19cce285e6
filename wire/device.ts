// Device, alarm and constant-table records.

/** 1 edge device (DTU), 2 end device. */
export type DeviceRole = 1 | 2

/** "01" DTU, "10" micro-inverter, "91"/"92" meters; several travel joined by commas ("91,92"). */
export type DeviceTypeCode = '01' | '10' | '11' | '91' | '92' | string

/** One row of `getDeviceList`. */
export interface DeviceItem {
  id: number
  type: DeviceRole
  deviceSn: string
  deviceType: DeviceTypeCode
  deviceMode: string | null
  deviceStatus: number | string | null
  userId?: number | null
  userName?: string | null
  gridName?: string | null
  superDeviceSn?: string | null
  [extra: string]: unknown
}

/** 1 alarm, 2 early warning. */
export type AlarmLevel = 1 | 2
/** 1 current, 0 ended. */
export type AlarmStatus = 0 | 1

/** One row of `getEventList`. */
export interface AlarmEvent {
  id: number
  deviceSn: string
  gridName: string
  deviceTypeName?: string
  eventTypeName: string
  eventType: string
  eventLevel: AlarmLevel
  status: AlarmStatus
  eventOccurTime: string
  eventEndTime: string | null
  endMethodName?: string | null
  count?: number
  isOrder: 0 | 1
  [extra: string]: unknown
}

/** A row of a constant table: `constantDetailKey` is shown, `constantDetailValue` is sent. */
export interface ConstantDetail {
  constantDetailKey: string
  constantDetailValue: string
  [extra: string]: unknown
}

/** A row of `getProductByDeviceSn`. */
export interface ProductRow {
  id: number
  deviceModel: string
}

/** A row of `getTimeZoneList`. */
export interface TimeZoneRow {
  id: number | string
  disName: string
}

/** Longest delay, in seconds, that a switching command (a device or a plant on or off grid) may carry. */
export const SWITCH_DELAY_MAX_S = 86_400

/** One data item recorded with an alarm (`getEventData`). */
export interface AlarmDataItem {
  dataName: string
  value: number | string
  /** 0 ended, 1 occurred. */
  eventStatus: number
  unit: string
}

/** The day curve of one device (`getDeviceData`): times and up to three value lists, kW or kvar. */
export interface DeviceCurveData {
  time: string[]
  psouceList?: (number | null)[]
  ptList?: (number | null)[]
  qtList?: (number | null)[]
}
