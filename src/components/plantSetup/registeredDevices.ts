// The devices registered on a plant, as the device management loads them: the plant's DTUs, then
// the end devices of the first one, asked for the moment the first reply names its id. The
// settings menu starts this on the tap that opens the page, so the two requests run while the
// page is being built instead of after it.
import type { ApiReply } from '@wire/envelope'
import type { DeviceItem } from '@wire/device'
import { handoff } from '@/state'
import { getDeviceList } from '@/utils/request/request'

type DeviceReply = ApiReply<DeviceItem[] | null>

export interface RegisteredDevices {
  /** The plant's DTUs (`type` 1). */
  dtus: DeviceReply
  /** The first DTU, when the reply holds one. */
  first?: DeviceItem
  /** Its end devices (`type` 2), asked for as soon as `dtus` came. */
  inverters?: Promise<DeviceReply>
}

/** Mutes a failure nobody may wait for: the request layer has told the user already. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined)
  return p
}

export function loadRegisteredDevices(gridId: number | string): Promise<RegisteredDevices> {
  return getDeviceList({ type: 1, gridId }).then((dtus) => {
    const first = dtus.code === 1 && Array.isArray(dtus.data) ? dtus.data[0] : undefined
    if (!first) return { dtus }
    return { dtus, first, inverters: quiet(getDeviceList({ type: 2, gridId, edgeId: first.id })) }
  })
}

const ahead = handoff<Promise<RegisteredDevices>>()

/** Starts loading the plant's devices for the device management about to open. */
export function loadDevicesAhead(gridId: number | string): void {
  ahead.hand(gridId, quiet(loadRegisteredDevices(gridId)))
}

/** The load started ahead for this plant, else a new one. */
export function registeredDevices(gridId: number | string): Promise<RegisteredDevices> {
  return ahead.take(gridId) ?? loadRegisteredDevices(gridId)
}

export const dropDevicesAhead = (): void => ahead.drop()
