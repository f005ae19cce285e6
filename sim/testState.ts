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
  /** Answers scripted per DTU and command kind, beside the fault above. */
  relayScript: RelayScript
  /** Token lifetime override in ms (access token); null = default. */
  tokenLifetimeMs: number | null
  /** Last SMS captcha sent per phone number (readable by the tests). */
  captchas: Map<string, string>
  /** Country code `getCountryByIp` answers; null = the caller organisation's country. */
  countryByIp: string | null
  /** The map stand-in's place-details requests fail. */
  mapDetailsFail: boolean
}

export const testState: TestState = {
  nowOverride: null,
  pathFaults: new Map(),
  relayFault: 'none',
  relayDelayMs: 400,
  relayScript: new RelayScript(),
  tokenLifetimeMs: null,
  captchas: new Map(),
  countryByIp: null,
  mapDetailsFail: false,
}

export function resetTestState(): void {
  testState.nowOverride = null
  testState.pathFaults.clear()
  testState.relayFault = 'none'
  testState.relayDelayMs = 400
  testState.relayScript.clear()
  testState.tokenLifetimeMs = null
  testState.captchas.clear()
  testState.countryByIp = null
  testState.mapDetailsFail = false
}
