// Opening the module detail page from a tapped module: one tap at a time (a lock of 1000 ms, and no
// second request while the first is unanswered, however slow), the module's readings, then the page.
import { nextTick } from 'vue'
import type { PvReading } from '@wire/plant'
import { getCurrentPages, navigateTo, usePage } from '@/framework'
import { getMicroGridViewById } from '@/utils/request/request'
import { showText } from '@/composables'
import { detailItem } from './grid'

export const TAP_LOCK_MS = 1000
export const DETAIL_ROUTE = '/pages/assembly/detail/detail'

export function detailUrl(time: string, item: Record<string, unknown>): string {
  return `${DETAIL_ROUTE}?time=${encodeURIComponent(time)}&item=${encodeURIComponent(JSON.stringify(item))}`
}

export interface ModuleDetailOpener {
  open(id: number | undefined, query: { chooseDate?: string }, time: string): void
  dispose(): void
}

/** Call while a view component is set up: the opener belongs to that view's page. */
export function useModuleDetail(fromtype: 0 | 1): ModuleDetailOpener {
  const page = usePage()
  let locked = false
  let inFlight = false
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  const onTop = (): boolean => {
    const pages = getCurrentPages()
    return pages.length > 0 && pages[pages.length - 1].id === page.id
  }

  return {
    open(id, query, time) {
      if (locked || inFlight || disposed || id === undefined) return
      locked = true
      inFlight = true
      lockTimer = setTimeout(() => {
        locked = false
      }, TAP_LOCK_MS)
      const fields: Record<string, unknown> = { pvId: id }
      if (query.chooseDate) fields.chooseDate = query.chooseDate
      getMicroGridViewById(fields)
        .then((reply) => {
          if (disposed) return
          if (reply.code !== 1) {
            showText(reply.msg)
            return
          }
          const data = reply.data
          if (!data || typeof data !== 'object') return
          // The user may have left the page while the readings were on their way.
          if (!onTop()) return
          const item = detailItem(data as PvReading, fromtype)
          return nextTick().then(() => navigateTo(detailUrl(time, item)))
        })
        .catch(() => undefined)
        .finally(() => {
          inFlight = false
        })
    },
    dispose() {
      disposed = true
      if (lockTimer) clearTimeout(lockTimer)
    },
  }
}
