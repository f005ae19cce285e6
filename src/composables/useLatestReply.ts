// A loader whose requests may overlap (tabs, filters, date pickers, paging resets): only the reply
// to the newest request is handled, and nothing is handled once the page has unloaded.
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
