// Send-and-verify: write a DTU's network settings over Bluetooth, then follow it until the platform
// sees it online, all under a 75 s countdown: its network status over Bluetooth every 5 s once it
// has taken the write, and the platform's status every second from the write on. The verdict is
// "online" as soon as the platform sees the DTU come online after the write, whatever the link did
// meanwhile (dropped, the reply late or missing); "failed" only for a write that never reached the
// DTU or that it refused, or when the countdown has run out and a last look still finds the DTU
// offline. Whatever the DTU or the link says about why is kept as the reason shown.
import type { ApiReply } from '@wire/envelope'
import { ERR_BAD_VALUE, ERR_JOIN, isNetFailure, maskParamMap, netFailureOf, type DeviceParamReply, type DeviceStatusReply, type FrameRequest, type NetFailure, type ParamRecord } from '@wire/bluetooth'

export type Step = 'pending' | 'success' | 'failure'
export type NetsetStatus = 'network.issuing' | 'network.second' | 'network.connectFail' | 'network.connectSuccess'

/** Why the DTU is not (yet) online, as far as the DTU or the link tells. */
export type NetsetReason =
  | { kind: 'net'; failure: NetFailure }
  | { kind: 'refusedValue'; field: string }
  | { kind: 'refused'; errcode: number }
  | { kind: 'noReply' }
  | { kind: 'link'; message: string }

export interface NetsetView {
  router: Step
  server: Step
  status: NetsetStatus
  succeeded: boolean
  countdown: number
  reason: NetsetReason | null
}

/** What the sequence uses of the world: the link, the platform, the screen. */
export interface NetsetDeps {
  frames(request: FrameRequest): Promise<ApiReply<string[]>>
  /** Writes frames to the DTU; `onReply` gets the decoded text, `onFail` a failure at once
   *  (`mayHaveTaken`: the link went or the reply was unreadable, so the DTU may hold the write). */
  send(frames: string[], onReply: (text: string) => void, onFail: (message: string, mayHaveTaken: boolean) => void, secret: boolean): void
  /** Ends the link's exchange under way (its reply then reaches no one). */
  cancelSend(): void
  /** Whether the link to the DTU is up (network status can be asked). */
  linked(): boolean
  mtu(): number | null
  saveParams(record: ParamRecord): void
  status(): Promise<ApiReply<DeviceStatusReply>>
  /** An exchange-log entry of the polled status. */
  logStatus(status: string): void
  toast(message: string): void
  hideLoading(): void
  now(): number
}

export const COUNTDOWN_S = 75
export const WRITE_TIMEOUT_MS = 10_000
export const NET_POLL_MS = 5_000
export const SERVER_POLL_MS = 1_000

function parseReply(text: string): DeviceParamReply | null {
  try {
    const r = JSON.parse(text) as DeviceParamReply
    return r && typeof r === 'object' ? r : null
  } catch {
    return null
  }
}

/** Why the DTU refused a write, from its reply. */
export function refusalReason(r: DeviceParamReply | null): NetsetReason {
  if (r && r.errcode === ERR_JOIN && isNetFailure(r.reason)) return { kind: 'net', failure: r.reason }
  if (r && r.errcode === ERR_BAD_VALUE && typeof r.field === 'string' && r.field !== '') return { kind: 'refusedValue', field: r.field }
  return { kind: 'refused', errcode: r && typeof r.errcode === 'number' ? r.errcode : -1 }
}

export interface Netset {
  readonly view: NetsetView
  /** The write starts (after the first render). */
  start(): void
  /** Everything stops; nothing more reaches the view. */
  stop(): void
}

/** What the platform said before the write: unknown, offline, or online since (ms, or null when it sends no moment). */
type Before = { known: false } | { known: true; online: false } | { known: true; online: true; since: number | null }

export function createNetset(request: FrameRequest, checkSn: string, deps: NetsetDeps, changed: (v: NetsetView) => void = () => {}): Netset {
  const view: NetsetView = { router: 'pending', server: 'pending', status: 'network.issuing', succeeded: false, countdown: COUNTDOWN_S, reason: null }
  let stopped = false
  /** The frames are out (or on their way): from here only the platform's view decides. */
  let written = false
  let windowOpen = false
  let recorded = false
  let netJoined = false
  let sawOffline = false
  let lastLook = false
  let writeTimer: ReturnType<typeof setTimeout> | null = null
  let netPoll: ReturnType<typeof setInterval> | null = null
  let serverPoll: ReturnType<typeof setInterval> | null = null
  let countdown: ReturnType<typeof setInterval> | null = null
  let before: Before = { known: false }
  let writtenAt = 0

  const show = () => {
    if (!stopped) changed(view)
  }
  const finalStatus = () => view.status === 'network.connectFail' || view.status === 'network.connectSuccess'
  const clear = () => {
    if (writeTimer) clearTimeout(writeTimer)
    if (netPoll) clearInterval(netPoll)
    if (serverPoll) clearInterval(serverPoll)
    writeTimer = netPoll = serverPoll = null
  }
  const stopCountdown = () => {
    if (countdown) clearInterval(countdown)
    countdown = null
    view.countdown = 0
  }
  const failed = () => {
    if (view.router === 'pending') view.router = 'failure'
    if (view.server === 'pending' && view.countdown === 0) view.server = 'failure'
    view.status = 'network.connectFail'
    windowOpen = false
    clear()
    deps.cancelSend()
    show()
  }
  const record = () => {
    if (recorded) return
    recorded = true
    deps.saveParams({ type: 2, edgeEndType: 1, deviceSn: checkSn, paramMap: maskParamMap(request.paramMap) })
  }

  /** Whether an online status shows the DTU came online after the write (not the session it had before). */
  const cameOnlineAfterWrite = (data: DeviceStatusReply): boolean => {
    const since = typeof data.onlineSince === 'number' ? data.onlineSince : null
    if (before.known && !before.online) return true
    if (since !== null) {
      if (before.known && before.online && before.since !== null) return since > before.since
      return since >= writtenAt
    }
    // No moment from the platform: online counts once the DTU was seen leave, or said it joined.
    return netJoined || sawOffline
  }

  const succeed = () => {
    view.status = 'network.connectSuccess'
    view.router = 'success'
    view.server = 'success'
    view.succeeded = true
    view.reason = null
    windowOpen = false
    clear()
    deps.cancelSend()
    // The DTU is online with the written settings: they are recorded even when its reply was lost.
    record()
    show()
  }

  const judge = (r: ApiReply<DeviceStatusReply>): boolean => {
    if (r.code !== 1 || !r.data) return false
    deps.logStatus(String(r.data.status))
    if (Number(r.data.status) !== 1) {
      sawOffline = true
      return false
    }
    return cameOnlineAfterWrite(r.data)
  }

  const pollServer = () => {
    void deps.status().then(
      (r) => {
        if (stopped || finalStatus() || lastLook) return
        if (judge(r)) succeed()
      },
      () => {},
    )
  }

  /** The countdown has run out: one last look at the platform decides. */
  const finalLook = () => {
    lastLook = true
    clear()
    windowOpen = false
    deps.cancelSend()
    show()
    void deps.status().then(
      (r) => {
        if (stopped || finalStatus()) return
        if (judge(r)) succeed()
        else failed()
      },
      () => {
        if (!stopped && !finalStatus()) failed()
      },
    )
  }

  const tick = () => {
    view.countdown -= 1
    if (view.countdown <= 0) {
      stopCountdown()
      if (!finalStatus()) {
        if (written) finalLook()
        else failed()
        return
      }
    } else if (finalStatus()) {
      stopCountdown()
    }
    show()
  }

  const statusReply = (text: string) => {
    if (stopped || view.countdown === 0 || finalStatus()) return
    const r = parseReply(text)
    const net = r?.body?.NetStatus
    if (!r || r.errcode !== 0 || typeof net !== 'string') return
    if (!net.startsWith('1')) {
      const failure = netFailureOf(net)
      if (failure) {
        view.reason = { kind: 'net', failure }
        show()
      }
      return
    }
    netJoined = true
    if (netPoll) clearInterval(netPoll)
    netPoll = null
    view.router = 'success'
    view.reason = null
    show()
  }

  const pollNet = () => {
    // With the link down the DTU cannot be asked; the platform's view still decides.
    if (!deps.linked()) return
    const ask: FrameRequest = { cmd: 'parameterGet', mtu: deps.mtu(), paramMap: { NetStatus: '' } }
    void deps.frames(ask).then(
      (r) => {
        if (stopped || !netPoll) return
        if (r.code === 1 && Array.isArray(r.data)) deps.send(r.data, statusReply, () => {}, false)
        else deps.toast(r.msg)
      },
      () => {},
    )
  }

  const watching = () => {
    if (view.status === 'network.issuing') view.status = 'network.second'
  }

  const writeReply = (text: string) => {
    if (stopped || !windowOpen || view.countdown === 0 || finalStatus()) return
    windowOpen = false
    deps.hideLoading()
    if (writeTimer) clearTimeout(writeTimer)
    writeTimer = null
    const r = parseReply(text)
    if (!r || r.errcode !== 0) {
      view.reason = refusalReason(r)
      return failed()
    }
    if (view.reason?.kind === 'noReply') view.reason = null
    record()
    watching()
    netPoll ??= setInterval(pollNet, NET_POLL_MS)
    show()
  }

  const writeFailed = (message: string, mayHaveTaken: boolean) => {
    if (stopped || !windowOpen || finalStatus()) return
    windowOpen = false
    if (writeTimer) clearTimeout(writeTimer)
    writeTimer = null
    view.reason = { kind: 'link', message }
    if (!mayHaveTaken) return failed()
    // The DTU may have taken every frame before the link went: the platform will tell.
    watching()
    show()
  }

  return {
    view,
    start() {
      countdown = setInterval(tick, 1000)
      void deps.status().then(
        (r) => {
          if (r.code !== 1 || !r.data || written) return
          before = Number(r.data.status) === 1 ? { known: true, online: true, since: typeof r.data.onlineSince === 'number' ? r.data.onlineSince : null } : { known: true, online: false }
        },
        () => {},
      )
      void deps.frames(request).then(
        (r) => {
          if (stopped || finalStatus()) return
          if (r.code !== 1 || !Array.isArray(r.data)) {
            failed()
            deps.toast(r.msg)
            return
          }
          written = true
          windowOpen = true
          writtenAt = deps.now()
          // A reply later than this is still taken; meanwhile only the platform is watched.
          writeTimer = setTimeout(() => {
            writeTimer = null
            if (!windowOpen) return
            view.reason = { kind: 'noReply' }
            watching()
            show()
          }, WRITE_TIMEOUT_MS)
          serverPoll = setInterval(pollServer, SERVER_POLL_MS)
          deps.send(r.data, writeReply, writeFailed, true)
        },
        () => {
          if (!stopped) failed()
        },
      )
    },
    stop() {
      clear()
      if (countdown) clearInterval(countdown)
      countdown = null
      windowOpen = false
      deps.cancelSend()
      stopped = true
    },
  }
}
