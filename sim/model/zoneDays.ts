// Days of one zone's wall clock as stamps of another's: a phone's day, hour or 5-minute point read
// on a plant's own calendar, where the readings model keeps it.
import { dayRef, localDate, STAMP_MS, STAMPS_PER_DAY } from './time.ts'

/** Stamps `from` to `to` (inclusive) of a local day. */
export interface DaySpan {
  date: string
  from: number
  to: number
}

/** The instants [start, end) of a span of a day in `zone`. */
function instantsOf(span: DaySpan, zone: string): [number, number] {
  const ref = dayRef(zone, span.date)
  return [ref.startMs + span.from * STAMP_MS, ref.startMs + (span.to + 1) * STAMP_MS]
}

/** The stamps of the instants [start, end) on the calendar of `zone`, day by day. */
export function stampsBetween(start: number, end: number, zone: string): DaySpan[] {
  const out: DaySpan[] = []
  let t = start
  while (t < end) {
    let ref = dayRef(zone, localDate(zone, t))
    // A day is 288 stamps from its midnight: around a change of summer time an instant can fall
    // on the stamps of the day before or after its calendar date.
    let from = Math.floor((t - ref.startMs) / STAMP_MS)
    if (from < 0) {
      ref = dayRef(zone, localDate(zone, ref.startMs - 1))
      from = Math.floor((t - ref.startMs) / STAMP_MS)
    } else if (from >= STAMPS_PER_DAY) {
      ref = dayRef(zone, localDate(zone, ref.startMs + STAMPS_PER_DAY * STAMP_MS))
      from = Math.floor((t - ref.startMs) / STAMP_MS)
    }
    const dayEnd = ref.startMs + STAMPS_PER_DAY * STAMP_MS
    const to = Math.ceil((Math.min(end, dayEnd) - ref.startMs) / STAMP_MS) - 1
    if (to < from) break
    out.push({ date: ref.date, from, to })
    t = ref.startMs + (to + 1) * STAMP_MS
  }
  return out
}

/** Spans of days in `from`'s wall clock as the spans of the same instants in `to`'s. */
export function spansIn(spans: readonly DaySpan[], from: string, to: string): DaySpan[] {
  if (from === to) return [...spans]
  return spans.flatMap((s) => {
    const [a, b] = instantsOf(s, from)
    return stampsBetween(a, b, to)
  })
}
