// The new device's serial of a replacement: what the user typed or scanned, trimmed, must be a
// serial of 12 letters or digits other than the old device's.
import type { MessageKey } from '@/locale'

export const SERIAL_LENGTH = 12

/** The message of the rule the serial breaks, or null when it is a usable new serial. */
export function newSerialProblem(raw: string, oldSerial: string): MessageKey | null {
  const sn = String(raw ?? '').trim()
  if (sn === '') return 'replace.selectNewDevice'
  if (!/^[0-9A-Za-z]{12}$/.test(sn)) return 'replace.length'
  if (sn.toUpperCase() === String(oldSerial ?? '').trim().toUpperCase()) return 'replace.sameDevice'
  return null
}
