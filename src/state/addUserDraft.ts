// What the add-user wizard has recorded so far: the user it created and the devices added for
// them. The user form and the two device forms write it, the wizard reads it each time it shows;
// a new run of the wizard starts it empty.
import { sessionState } from './session'

export interface DraftUser {
  mobilePhone: string
  userName: string
  /** The customer organisation that holds the user's devices. */
  orgId: number | string
  userId: number | string
}

export interface DraftDevice {
  deviceId: number | string
  deviceSn: string
  deviceModel: string
  gridName: string
}

export const addUserDraft = sessionState(() => ({
  userInfo: [] as DraftUser[],
  edgeInfo: [] as DraftDevice[],
  endInfo: [] as DraftDevice[],
}))

export function resetAddUserDraft(): void {
  addUserDraft.userInfo = []
  addUserDraft.edgeInfo = []
  addUserDraft.endInfo = []
}

export function recordDraftUser(user: DraftUser): void {
  addUserDraft.userInfo = [user]
}

export function recordDraftDevice(kind: 'edge' | 'end', device: DraftDevice): void {
  if (kind === 'edge') addUserDraft.edgeInfo = [device, ...addUserDraft.edgeInfo]
  else addUserDraft.endInfo = [...addUserDraft.endInfo, device]
}
