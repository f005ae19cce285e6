// The row rules of a page's day tables in one place: which row's rate or times are being chosen,
// the rate and hour pickers, adding and deleting rows, and the overlap check after every choice
// of hours. A page with several tables (month groups, seasons) names the table by its index.
import { ref } from 'vue'
import { showToast } from '@/framework'
import { t, type MessageKey } from '@/locale'
import { MESSAGE_TOAST_MS, useLeaveGuard, type LeaveGuard } from '@/composables'
import { checkAddRow, checkChooseTimes, periodsOverlap, MSG } from '@/utils/tariff/rules'
import { emptyPeriod, type RateEntry, type TariffPeriod } from '@/utils/tariff/scheme'

export function toastKey(key: MessageKey): void {
  showToast({ title: t(key), icon: 'none', duration: MESSAGE_TOAST_MS })
}

/**
 * A tariff page's Back asks first while the page's working copy differs from the working state it
 * was copied from (the page's save writes it back, so a saved page leaves without asking).
 */
export function askBeforeLeaving(copy: () => unknown, stored: () => unknown): LeaveGuard {
  return useLeaveGuard(() => JSON.stringify(copy()) !== JSON.stringify(stored()), 'rateScheme.unsavedLeave')
}

export interface PeriodEditorOptions {
  /** The rows of table `i` (the page's working copy), or undefined when there is none. */
  table(i: number): TariffPeriod[] | undefined
  /** Whether the page edits (add and edit mode). */
  editable(): boolean
  /** A message that stops choosing a rate in table `i` (a month group without months), or null. */
  rateGuard?(i: number): MessageKey | null
}

export function usePeriodEditor(options: PeriodEditorOptions) {
  const rateOpen = ref(false)
  const hourOpen = ref(false)
  let at: { table: number; row: number } | null = null

  function chooseRate(table: number, row: number): void {
    if (!options.editable()) return
    const guard = options.rateGuard?.(table) ?? null
    if (guard) return toastKey(guard)
    at = { table, row }
    rateOpen.value = true
  }

  function onRate(rate: RateEntry): void {
    const rows = at ? options.table(at.table) : undefined
    if (at && rows?.[at.row]) rows[at.row].name = rate.name
    rateOpen.value = false
  }

  function chooseTimes(table: number, row: number): void {
    const rows = options.table(table)
    if (!options.editable() || !rows) return
    const verdict = checkChooseTimes(rows, row)
    if (verdict === 'ignore') return
    if (verdict) return toastKey(verdict)
    at = { table, row }
    hourOpen.value = true
  }

  function onHours(start: string, end: string): void {
    hourOpen.value = false
    const rows = at ? options.table(at.table) : undefined
    const row = at && rows ? rows[at.row] : undefined
    if (!rows || !row) return
    row.startTime = start
    row.endTime = end
    if (periodsOverlap(rows)) {
      row.startTime = ''
      row.endTime = ''
      toastKey(MSG.overlap)
    }
  }

  function addRow(table: number): void {
    const rows = options.table(table)
    if (!options.editable() || !rows) return
    const refusal = checkAddRow(rows)
    if (refusal) return toastKey(refusal)
    rows.push(emptyPeriod())
  }

  function removeLast(table: number): void {
    const rows = options.table(table)
    if (!options.editable() || !rows || rows.length === 0) return
    rows.pop()
  }

  const closeRate = (): void => void (rateOpen.value = false)
  const closeHours = (): void => void (hourOpen.value = false)

  return { rateOpen, hourOpen, chooseRate, onRate, closeRate, chooseTimes, onHours, closeHours, addRow, removeLast }
}

export type PeriodEditor = ReturnType<typeof usePeriodEditor>
