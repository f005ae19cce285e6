// The two tabs of the work-order list and the marks of its cards.
import type { MessageKey } from '@/locale'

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
