// A page of the alarm list for its filters: what the list asks for, and what the maintenance tab
// asks for on the tap that opens the list (its first page, with the filters it opens with).
import type { AlarmEvent } from '@wire/device'
import type { ApiReply } from '@wire/envelope'
import { getEventList, type Fields } from '@/utils/request/request'

export interface AlarmFilters {
  /** '' for every status, else '1' current or '0' history. */
  status: string
  /** '' for every type, else the type's code. */
  type: string
  /** '' for every level, else '1' alarm or '2' early warning. */
  level: string
  range: [string, string] | null
  gridId?: string
  orgId: unknown
}

export const ALARM_PAGE_SIZE = 10

/** The filters the list opens with. */
export const OPENING_FILTERS = { status: '', type: '', level: '1', range: null } as const

/** The name page 1 of the organisation's alarms with the opening filters is asked for ahead under. */
export const OPENING_PAGE = 'alarm list'

/** The query of a page of the alarms or the work orders: the days only when a start is set. */
export function rangeQuery(page: number, size: number, range: readonly [string, string] | null): Fields {
  const query: Fields = { page, size }
  if (range && range[0]) {
    query.startDay = range[0]
    query.endDay = range[1]
  }
  return query
}

export function alarmPage(f: AlarmFilters, page: number, size: number): Promise<ApiReply<AlarmEvent[] | null>> {
  const query = rangeQuery(page, size, f.range)
  const body: Fields = { eventStatus: f.status === '' ? null : Number(f.status) }
  if (f.level !== '') body.eventLevel = Number(f.level)
  if (f.type !== '') body.eventCode = f.type
  if (f.gridId !== undefined) body.gridId = f.gridId
  body.orgId = f.orgId
  return getEventList(query, body)
}
