// The month picker's options of a page of month groups or seasons: built from the month table,
// also when the table arrives after the page opened, and loaded when the working state has none.
import { ref, watch } from 'vue'
import { setMonthConstants, tariffState } from '@/state'
import { MONTH_TABLE, loadConstantTable } from '@/utils/tariff/constants'
import { buildOptions, type PickerOption } from '@/utils/tariff/rules'

/** `onLateTable` runs when the month table changes after the page opened. */
export function useMonthOptions(onLateTable?: () => void) {
  const options = ref<PickerOption[]>([])
  watch(
    () => tariffState.monthConstants,
    (rows, before) => {
      options.value = buildOptions(rows)
      if (before !== undefined) onLateTable?.()
    },
    { immediate: true },
  )

  function loadMonthTable(): void {
    if (tariffState.monthConstants.length === 0) {
      loadConstantTable(MONTH_TABLE).then(setMonthConstants, () => undefined)
    }
  }

  return { options, loadMonthTable }
}
