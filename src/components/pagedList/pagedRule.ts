// The app-wide paged-list rule: pages numbered from 1, `size` rows each; more rows follow when
// `total` is greater than page x size; the count a page brought is `size` when more follow, else
// `total` - (page - 1) x size.
import type { ApiReply } from '@wire/envelope'

export interface PageOutcome<T> {
  /** Rows to append (the reply's `data`, none when absent or not a list). */
  rows: T[]
  /** How many rows the page brought, as the list view is told. */
  count: number
  /** Whether a next page follows. */
  more: boolean
}

/** Applies a `code` 1 reply of page `page`. */
export function applyPageReply<T>(reply: ApiReply<T[] | null>, page: number, size: number): PageOutcome<T> {
  const rows = Array.isArray(reply.data) ? reply.data : []
  const total = typeof reply.total === 'number' ? reply.total : Number(reply.total)
  if (!Number.isFinite(total)) {
    // No usable `total`: trust the rows themselves rather than inventing a count.
    return { rows, count: rows.length, more: false }
  }
  const more = total > page * size
  const count = more ? size : Math.max(0, total - (page - 1) * size)
  return { rows, count, more }
}

/** What a page holds of a PagedList through its template ref (the component is generic, so type
 *  the ref with this rather than InstanceType). */
export interface PagedListHandle {
  reset(): void
  readonly busy: boolean
}
