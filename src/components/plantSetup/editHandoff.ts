// The plant record the settings menu fetched, handed to the edit page by the plant's id: the edit
// page finds it here (and fetches it itself when it is not, e.g. after a restart).
import type { MicroGridDetail } from '@wire/plant'
import { sessionState } from '@/state'

const handoff = sessionState(() => ({ id: '' as string, record: null as MicroGridDetail | null }))

export function handEditRecord(id: number | string, record: MicroGridDetail): void {
  handoff.id = String(id)
  handoff.record = record
}

/** The record handed for this plant, once. */
export function takeEditRecord(id: number | string): MicroGridDetail | undefined {
  if (handoff.id !== String(id) || !handoff.record) return undefined
  const record = handoff.record
  handoff.id = ''
  handoff.record = null
  return record
}
