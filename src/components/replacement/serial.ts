// The new device's serial of a replacement: what the user typed (at most 12 characters) or scanned
// (taken whole), trimmed. The page refuses only what cannot be a serial at all, and the old
// device's own; whether the serial names a device the server decides.
import type { MessageKey } from '@/locale'

/** Most characters typed into the new serial; a scanned code is taken whole. */
export const TYPED_SERIAL_MAX = 12

/** The message of the rule the serial breaks, or null when it may be sent. */
export function newSerialProblem(raw: string, oldSerial: string): MessageKey | null {
  const sn = String(raw ?? '').trim()
  if (sn === '') return 'replace.selectNewDevice'
  if (!/^[0-9A-Za-z]+$/.test(sn)) return 'replace.notSerial'
  if (sn.toUpperCase() === String(oldSerial ?? '').trim().toUpperCase()) return 'replace.sameDevice'
  return null
}
