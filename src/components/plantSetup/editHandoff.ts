// The plant record the settings menu fetched, handed to the edit page by the plant's id: the edit
// page finds it here (and fetches it itself when it is not, e.g. after a restart).
import type { MicroGridDetail } from '@wire/plant'
import { handoff } from '@/state'

const handed = handoff<MicroGridDetail>()

export function handEditRecord(id: number | string, record: MicroGridDetail): void {
  handed.hand(id, record)
}

/** The record handed for this plant, once. */
export function takeEditRecord(id: number | string): MicroGridDetail | undefined {
  return handed.take(id)
}
