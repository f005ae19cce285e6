// Page 1 of a paged list asked for when its page loads, before the page's filters, pickers and the
// list itself are built: the request is on its way while they mount, instead of leaving at the end
// of that work. The list then gets the reply already under way the first time it asks for page 1;
// every later page, and every page 1 after a reset, is asked for anew.
//
// The page that opens the list may ask for page 1 itself, on the tap (`askFirstPageAhead`): the
// request then leaves while the list's page is still to be built, and its load takes that reply.
import type { ApiReply } from '@wire/envelope'
import { handoff } from '@/state'

export type PageLoad<T> = (page: number, size: number) => Promise<ApiReply<T[] | null>>

export interface FirstPageAtLoad<T> {
  /**
   * Asks for page 1 now (call it from the page's load, once the page's query is read); with `ahead`,
   * takes the page 1 asked for under that name on the tap instead, when there is one.
   */
  start(ahead?: string): void
  /** The `load` to hand the list. */
  load: PageLoad<T>
  /** Settles once page 1's reply asked for by `start()` has come or failed. */
  settled: Promise<void>
}

export function firstPageAtLoad<T>(load: PageLoad<T>, size: number): FirstPageAtLoad<T> {
  let early: Promise<ApiReply<T[] | null>> | null = null
  let settle!: () => void
  const settled = new Promise<void>((resolve) => (settle = resolve))
  return {
    settled,
    start(key) {
      early = (key !== undefined ? (ahead.take(key) as Promise<ApiReply<T[] | null>> | undefined) : undefined) ?? load(1, size)
      // The list takes the outcome over when it asks; until then a refusal is not unhandled.
      early.then(() => settle(), () => settle())
    },
    load(page, pageSize) {
      const reply = early
      early = null
      if (reply && page === 1 && pageSize === size) return reply
      return load(page, pageSize)
    },
  }
}

const ahead = handoff<Promise<ApiReply<unknown[] | null>>>()

/**
 * Asks for a list's page 1 on the tap that opens its page; `key` names the list and the filters it
 * opens with (the page's `start(key)` takes it once). A refusal is the list's to show.
 */
export function askFirstPageAhead(key: string, ask: () => Promise<ApiReply<unknown[] | null>>): void {
  const reply = ask()
  reply.catch(() => undefined)
  ahead.hand(key, reply)
}

/** Drops a page 1 asked for ahead that no list took (its page did not open). */
export const dropFirstPageAhead = (): void => ahead.drop()
