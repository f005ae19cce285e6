// The update address outside the Android installer: a browser tab opens the package address (the
// browser downloads it); on iOS the store page opens in the system's own handler.
import type { UpdateOutcome } from './appUpdate.types'

export function openUpdateAddress(url: string, system: boolean): UpdateOutcome {
  // "noopener": the opened page gets no handle on the app.
  window.open(url, system ? '_system' : '_blank', 'noopener')
  return 'opened'
}
