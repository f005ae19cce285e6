// Small display rules shared by the plant pages: how a figure, a server-chosen unit and a
// picture address from the server are shown.
import type { GridInfo, ScaledValue } from '@wire/plant'
import { serverBaseUrl } from '@/config'

/** A figure as text: the number or text itself, "-" when there is none (never "NaN" or "null"). */
export function figure(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '-'
  if (typeof v === 'string') return v.trim() === '' ? '-' : v
  return '-'
}

/** The value of a ScaledValue ("-" when the record or its `source` is absent). */
export function scaledValue(sv: ScaledValue | null | undefined): string {
  return figure(sv?.source)
}

/** The unit of a ScaledValue, or the page's default when the record or its unit is absent. */
export function scaledUnit(sv: ScaledValue | null | undefined, fallback: string): string {
  const u = sv?.unit
  return typeof u === 'string' && u.trim() !== '' ? u : fallback
}

export function isFlag(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

function isZeroOrNone(v: unknown): boolean {
  return v === null || v === undefined || v === '' || v === 0 || v === '0'
}

/** Which status marks a plant card shows, each by its own test. */
export function statusMarks(row: Pick<GridInfo, 'gridStatus' | 'onlineStatus' | 'connectStatus' | 'eventStatus'>) {
  const building = row.gridStatus === '06'
  const online = row.onlineStatus === 1
  const offline = row.onlineStatus === 0
  const noStatus = row.onlineStatus === null || row.onlineStatus === undefined
  return {
    construction: building,
    normal: !building && online && isZeroOrNone(row.connectStatus),
    offline: !building && offline,
    connect: !building && (online || noStatus) && isFlag(row.connectStatus),
    alarm: !building && !offline && isFlag(row.eventStatus),
  }
}

/** The status tag of the plant home's title row: 'online', 'offline', 'building' or none. */
export function statusTag(row: Pick<GridInfo, 'gridStatus' | 'onlineStatus' | 'connectStatus'>): 'online' | 'offline' | 'building' | undefined {
  if (row.gridStatus === '06') return 'building'
  if (row.onlineStatus === 1 && isZeroOrNone(row.connectStatus)) return 'online'
  if (row.onlineStatus === 0) return 'offline'
  return undefined
}

/**
 * Address of a picture the server names: absolute http(s) and data addresses as they are, an
 * address without a scheme with http, and a server path below the server's base address.
 */
export function serverPictureUrl(src: unknown): string | undefined {
  if (typeof src !== 'string' || src.trim() === '') return undefined
  const s = src.trim()
  if (/^https?:\/\//i.test(s) || /^data:image\//i.test(s)) return s
  if (s.startsWith('//')) return `http:${s}`
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return undefined
  return serverBaseUrl() + s.replace(/^\/+/, '')
}

/** The texts a plant card shows, looked up once by the list for all its cards. */
export interface PlantCardLabels {
  capacity: string
  edit: string
  networking: string
  building: string
  online: string
  offline: string
  alarms: string
}
