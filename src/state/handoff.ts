// A record (or a reply on its way) one page hands to the page it opens, for one plant: the opened
// page takes it once, and asks the server itself when nothing was handed for its plant.
import { sessionState } from './session'

export interface Handoff<T> {
  /** Hands `value` over for `key` (a plant id), replacing anything handed before. */
  hand(key: number | string, value: T): void
  /** What was handed for `key`, once; undefined when nothing was, or for another key. */
  take(key: number | string): T | undefined
  /** Drops what was handed and not taken (the page it was for did not open). */
  drop(): void
}

export function handoff<T>(): Handoff<T> {
  const slot = sessionState(() => ({ key: '', value: undefined as T | undefined }))
  return {
    hand(key, value) {
      slot.key = String(key)
      slot.value = value
    },
    take(key) {
      if (slot.value === undefined || slot.key !== String(key)) return undefined
      const value = slot.value
      slot.key = ''
      slot.value = undefined
      return value
    },
    drop() {
      slot.key = ''
      slot.value = undefined
    },
  }
}
