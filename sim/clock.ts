// The stand-in's clock: real time, or an instant set by --now or the test control that runs on
// from there (or stands still when frozen).
import { testState } from './testState.ts'

export interface SimClock {
  now(): number
  /** Moves the clock to `instant`; it runs on from there unless frozen. */
  set(instant: number, freeze?: boolean): void
  /** Back to the start-up setting (the --now instant running on since start, or real time). */
  reset(): void
  readonly frozen: boolean
}

export function createClock(startAt: number | null, realNow: () => number = Date.now): SimClock {
  const bootReal = realNow()
  let anchor: number | null = startAt
  let anchorReal = bootReal
  let frozen = false

  const sync = () => {
    testState.nowOverride = anchor
  }
  sync()

  return {
    now() {
      if (anchor === null) return realNow()
      return frozen ? anchor : anchor + (realNow() - anchorReal)
    },
    set(instant, freeze = false) {
      anchor = instant
      anchorReal = realNow()
      frozen = freeze
      sync()
    },
    reset() {
      anchor = startAt
      anchorReal = bootReal
      frozen = false
      sync()
    },
    get frozen() {
      return frozen
    },
  }
}

/** Reads an instant given as ISO text or as milliseconds since the epoch; null when it is neither. */
export function parseInstant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  if (/^-?\d+$/.test(text)) return Number(text)
  // A date-time without a zone would depend on the machine's zone; ask for one.
  if (/T\d{2}:\d{2}/.test(text) && !/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return null
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? null : ms
}
