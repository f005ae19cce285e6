// The layout the editor shows, asked for by the settings menu on the tap that opens the editor: the
// request runs while the editor is being built instead of after it.
import type { ApiReply } from '@wire/envelope'
import type { PvLayout } from '@wire/plant'
import { handoff } from '@/state'
import { getMicroGridView } from '@/utils/request/request'

type LayoutReply = Promise<ApiReply<PvLayout | null>>

const ahead = handoff<LayoutReply>()

/** Asks for the plant's layout for the editor about to open. */
export function requestLayoutAhead(gridId: number | string): void {
  const asked = getMicroGridView({ gridId })
  // The editor reads it; if it never opens, the request layer has told the user of a failure.
  asked.catch(() => undefined)
  ahead.hand(gridId, asked)
}

/** The layout asked for ahead for this plant, else a new request. */
export function layoutRequest(gridId: number | string): LayoutReply {
  return ahead.take(gridId) ?? getMicroGridView({ gridId })
}

export const dropLayoutAhead = (): void => ahead.drop()
