// The two tabs of the work-order list, the marks of its cards, and a page of it for its filters
// (what the list asks for, and what the maintenance tab asks for on the tap that opens it).
import type { ApiReply } from '@wire/envelope'
import type { WorkOrder } from '@wire/workOrder'
import type { MessageKey } from '@/locale'
import { getWorkOrderPage, type Fields } from '@/utils/request/request'
import { rangeQuery } from './alarms'

export interface OrderTab {
  caption: MessageKey
  orderStatus: 1 | 2
  sortFieldName: 'generateTime' | 'eventOccurTime'
  sortWay: 'asc' | 'desc'
}

export const TABS: readonly [OrderTab, OrderTab] = [
  { caption: 'alarmOrder.pending', orderStatus: 1, sortFieldName: 'generateTime', sortWay: 'asc' },
  { caption: 'alarmOrder.processed', orderStatus: 2, sortFieldName: 'eventOccurTime', sortWay: 'desc' },
]

/** Colour of a pending order's overtime mark: blue, yellow, orange, then red from 3 on. */
export function overtimeColour(status: unknown): string {
  const n = Number(status)
  if (!Number.isFinite(n) || n < 1) return '#40A9FF'
  if (n < 2) return '#fafa0d'
  if (n < 3) return '#FAAD14'
  return '#F5222D'
}

/** The body field a search mode sends its text in. */
export function searchField(mode: 1 | 2 | 3): 'keyword' | 'gridName' | 'eventName' {
  return mode === 2 ? 'gridName' : mode === 3 ? 'eventName' : 'keyword'
}

export interface OrderFilters {
  tab: 0 | 1
  range: [string, string] | null
  mode: 1 | 2 | 3
  /** The search text sent, '' for none. */
  search: string
  orgId: unknown
}

export const ORDER_PAGE_SIZE = 10

/** The name page 1 of the pending orders, as the list opens, is asked for ahead under. */
export const OPENING_PAGE = 'work orders'

export function orderPage(f: OrderFilters, page: number, size: number): Promise<ApiReply<WorkOrder[] | null>> {
  const query = rangeQuery(page, size, f.range)
  const current = TABS[f.tab]
  const body: Fields = { sortWay: current.sortWay, sortFieldName: current.sortFieldName, orderStatus: current.orderStatus, orgId: f.orgId }
  if (f.search !== '') body[searchField(f.mode)] = f.search
  return getWorkOrderPage(query, body) as Promise<ApiReply<WorkOrder[] | null>>
}
