// A work order as the work-order list shows it.

export interface WorkOrder {
  /** Sent as `orderId`. */
  id: number
  orderCode?: string
  eventOccurTime?: string | null
  generateTime?: string | null
  dealTime?: string | null
  gridName?: string
  eventTypeName?: string
  deviceTypeName?: string
  deviceSn?: string
  occurCause?: string | null
  dealWith?: string | null
  overTimeStatus?: number | null
  [extra: string]: unknown
}
