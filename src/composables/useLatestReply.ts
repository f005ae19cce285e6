// A loader whose requests may overlap (tabs, filters, date pickers, paging resets): only the reply
// to the newest request is handled, and nothing is handled once the page has unloaded. Figures of
// a picked period go through `usePeriodReply`: they stand only under their own period's name.
import { ref, shallowRef, type Ref } from 'vue'
import type { ApiReply } from '@wire/envelope'
import { createLatest, isSuperseded } from '@/utils/request/latest'
import { onPageEnd } from './lifetime'
import { showReplyMessage } from './replyMessage'

export interface LatestReplyHandlers<T> {
  /** A reply with `code` 1. `data` may be absent or null: an empty result, never an error. */
  ok(data: T | null | undefined, reply: ApiReply<T>): void
  /** A reply with another `code`, after its `msg` was shown (unless the loader is quiet). */
  refused?(reply: ApiReply<T>): void
  /** The request failed in transport, the reply could not be read, or the session ended. The request layer has told the user. */
  failed?(error: unknown): void
  /** After any of the above (busy flags, loading indicators). Not called for a dropped reply. */
  settled?(): void
}

export interface LatestReplyOptions {
  /** Shows no message for a refused reply (pages whose figures just stay as they were). */
  quiet?: boolean
}

export interface LatestReplyLoader {
  /** Starts a request; an earlier one still in flight is dropped. */
  load<T>(request: Promise<ApiReply<T>>, handlers: LatestReplyHandlers<T>): void
  /** Drops whatever is in flight. */
  cancel(): void
  /** True while the newest request has not settled. */
  readonly busy: boolean
}

/**
 * One loader per kind of data on a page: call it during setup.
 *
 * ```ts
 * const summary = useLatestReply({ quiet: true })
 * function loadSummary(): void {
 *   summary.load(getGridTimeEnergy({ time, gridId, timeType }), {
 *     ok: (data) => { if (isRecord(data)) setSummary(data) },
 *   })
 * }
 * ```
 */
export function useLatestReply(options: LatestReplyOptions = {}): LatestReplyLoader {
  const latest = createLatest()
  let ended = false
  onPageEnd(() => {
    ended = true
    latest.cancel()
  })
  return {
    load<T>(request: Promise<ApiReply<T>>, handlers: LatestReplyHandlers<T>): void {
      if (ended) {
        request.catch(() => undefined)
        return
      }
      latest.run(request).then(
        (reply) => {
          if (reply.code === 1) handlers.ok(reply.data, reply)
          else {
            if (!options.quiet) showReplyMessage(reply)
            handlers.refused?.(reply)
          }
          handlers.settled?.()
        },
        (error: unknown) => {
          // A superseded request leaves everything to the one that replaced it.
          if (isSuperseded(error)) return
          handlers.failed?.(error)
          handlers.settled?.()
        },
      )
    },
    cancel: () => latest.cancel(),
    get busy() {
      return latest.busy
    },
  }
}

/** One request of a period's figures and where its reply goes. */
export interface PeriodPart {
  request: Promise<ApiReply<unknown>>
  place(reply: ApiReply<unknown>): void
}

/** A part of a period's figures: `place` gets the reply's `data` (absent or null for an empty result). */
export function periodPart<T>(request: Promise<ApiReply<T>>, place: (data: T | null | undefined, reply: ApiReply<T>) => void): PeriodPart {
  return { request, place: (reply) => place(reply.data as T | null | undefined, reply as ApiReply<T>) }
}

export interface PeriodReplyOptions {
  /** A refused reply that carries `data` still places it (the statistics pages use data whatever the code). */
  dataWhateverCode?: boolean
}

export interface PeriodReplyLoader<P> {
  /** The period to name on screen: the picked one while its figures load, else the one whose figures stand. */
  readonly label: Readonly<Ref<P>>
  /** The period whose figures stand on the page. */
  readonly shown: Readonly<Ref<P>>
  /** True while the figures of `label` are on their way: the page shows a loading state, not the figures it holds. */
  readonly loading: Readonly<Ref<boolean>>
  /**
   * Asks for a period's figures, in one or more parts. Only when every part has answered are the
   * replies placed, all together, and the period becomes the shown one. A refusal (its `msg` shown)
   * or a failure (told by the request layer) places nothing: the label goes back to the period
   * whose figures still stand. An earlier pick still in flight is dropped.
   */
  pick(period: P, ...parts: PeriodPart[]): void
}

/**
 * The loader of a figure page whose figures belong to a picked period (year, type, day, tab,
 * window): one period's figures never stand under another period's name.
 *
 * ```ts
 * const quarters = usePeriodReply(String(currentYear))
 * function pick(year: string): void {
 *   quarters.pick(year, periodPart(getReportByYear({ year }), (data) => setQuarters(data)))
 * }
 * // template: {{ quarters.label.value }} over quarters.loading.value ? '-' : figures
 * ```
 */
export function usePeriodReply<P>(initial: P, options: PeriodReplyOptions = {}): PeriodReplyLoader<P> {
  const label = shallowRef(initial) as Ref<P>
  const shown = shallowRef(initial) as Ref<P>
  const loading = ref(false)
  const latest = createLatest()
  let ended = false
  onPageEnd(() => {
    ended = true
    latest.cancel()
  })
  const counts = (reply: ApiReply<unknown>): boolean =>
    reply.code === 1 || (options.dataWhateverCode === true && reply.data !== null && reply.data !== undefined)
  const back = (): void => {
    label.value = shown.value
    loading.value = false
  }
  return {
    label,
    shown,
    loading,
    pick(period: P, ...parts: PeriodPart[]): void {
      const all = Promise.all(parts.map((p) => p.request))
      if (ended) {
        all.catch(() => undefined)
        return
      }
      label.value = period
      loading.value = true
      latest.run(all).then(
        (replies) => {
          const refusal = replies.find((r) => r.code !== 1)
          if (refusal) showReplyMessage(refusal)
          if (!replies.every(counts)) return back()
          replies.forEach((reply, i) => parts[i].place(reply))
          shown.value = period
          loading.value = false
        },
        (error: unknown) => {
          if (!isSuperseded(error)) back()
        },
      )
    },
  }
}
