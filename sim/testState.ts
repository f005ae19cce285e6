// Knobs the tests turn through the test control interface (only mounted in test mode).
// One instance per server process.
import { RelayScript } from './dtu/script.ts'

export type RelayFault =
  | 'none'
  | 'silent'        // the device never answers
  | 'errcode'       // errcode != 0 with statusDesc
  | 'bodyOnly'      // errcode != 0, statusDesc empty, reason only in body
  | 'notice'        // a type-4 notice before the answer
  | 'drop'          // the socket is dropped when a command arrives
  | 'refuseUpgrade' // the WebSocket upgrade is refused

/** How the radio and the DTUs behave, as the tests set it (test control `radio`). */
export interface RadioSettings {
  /** The phone the browser build plays. */
  os: 'android' | 'ios'
  /** MTU the link gets on Android (23 or 247 as phones do). */
  mtu: number
  /** The phone's answer to a permission request, by name; names not listed are granted. */
  denied: Record<string, 'present' | 'always'>
  /** How a DTU answers a complete request. */
  reply: 'normal' | 'silent' | 'emptyNotify' | 'double'
  /** The DTU's own time to answer a request, ms. */
  replyDelayMs: number
  /** Writes fail (the module reports an error). */
  writeFail: boolean
  /** The link drops after this many frames written in one connection (then the DTU is out of reach for `dropForMs`). */
  dropAfterFrames: number | null
  dropForMs: number
  /** Connection attempts get no answer, as with a DTU out of range. */
  connectSilent: boolean
  /** Serials put in range beside the signed-in organisation's own DTUs; null: none. */
  inRange: string[] | null
  /** The phone's Bluetooth is switched off. */
  bluetoothOff: boolean
  /** The phone's location services are off (an Android phone then finds no Bluetooth devices). */
  locationOff: boolean
  /** The link drops right after a DTU has taken a complete write, before it answers. */
  dropAfterWrite: boolean
}

export function defaultRadio(): RadioSettings {
  return {
    os: 'android',
    mtu: 247,
    denied: {},
    reply: 'normal',
    replyDelayMs: 200,
    writeFail: false,
    dropAfterFrames: null,
    dropForMs: 1500,
    connectSilent: false,
    inRange: null,
    bluetoothOff: false,
    locationOff: false,
    dropAfterWrite: false,
  }
}

export interface PathFault {
  /** Reply with this envelope code instead of running the handler. */
  code?: number
  msg?: string
  /** Delay before answering, ms. */
  delayMs?: number
  /** Reply with a body that is not JSON. */
  garbage?: boolean
  /** How many requests the fault applies to; undefined = until cleared. */
  times?: number
}

export interface TestState {
  /** Clock override in ms since the epoch; null = real clock. */
  nowOverride: number | null
  /** Clock offset: the override advances with real time when set via `advance`. */
  pathFaults: Map<string, PathFault>
  relayFault: RelayFault
  /** Delay before a simulated DTU answers, ms. */
  relayDelayMs: number
  /** How long a new relay socket may stay without its hello, ms. */
  relayHelloWaitMs: number
  /** Answers scripted per DTU and command kind, beside the fault above. */
  relayScript: RelayScript
  /** The radio between the browser build and the simulated DTUs. */
  radio: RadioSettings
  /** Token lifetime override in ms (access token); null = default. */
  tokenLifetimeMs: number | null
  /** Last SMS captcha sent per phone number (readable by the tests). */
  captchas: Map<string, string>
  /** Country code `getCountryByIp` answers; null = the caller organisation's country. */
  countryByIp: string | null
  /** The map stand-in's place-details requests fail. */
  mapDetailsFail: boolean
  /** Commands the simulated DTUs have taken and not yet answered; a reset drops them. */
  deviceWork: Set<ReturnType<typeof setTimeout>>
  /** Until when a DTU is out of the radio's reach after a dropped link (ms, by serial); a reset brings all back. */
  radioAway: Map<string, number>
}

export const testState: TestState = {
  nowOverride: null,
  pathFaults: new Map(),
  relayFault: 'none',
  relayDelayMs: 400,
  relayHelloWaitMs: 10_000,
  relayScript: new RelayScript(),
  radio: defaultRadio(),
  tokenLifetimeMs: null,
  captchas: new Map(),
  countryByIp: null,
  mapDetailsFail: false,
  deviceWork: new Set(),
  radioAway: new Map(),
}

export function resetTestState(): void {
  testState.nowOverride = null
  testState.pathFaults.clear()
  testState.relayFault = 'none'
  testState.relayDelayMs = 400
  testState.relayHelloWaitMs = 10_000
  testState.relayScript.clear()
  testState.radio = defaultRadio()
  testState.tokenLifetimeMs = null
  testState.captchas.clear()
  testState.countryByIp = null
  testState.mapDetailsFail = false
  for (const timer of testState.deviceWork) clearTimeout(timer)
  testState.deviceWork.clear()
  testState.radioAway.clear()
}
