// Send-and-verify: write a DTU's network settings over Bluetooth, then follow it until the platform
// sees it online: its network status every 5 s (at most nine asks), then the platform's status
// every second, all under a 75 s countdown. Success means it came online after the write.
import type { ApiReply } from '@wire/envelope'
import { maskParamMap, type DeviceParamReply, type DeviceStatusReply, type FrameRequest, type ParamRecord } from '@wire/bluetooth'

export type Step = 'pending' | 'success' | 'failure'
export type NetsetStatus = 'network.issuing' | 'network.second' | 'network.connectFail' | 'network.connectSuccess'

export interface NetsetView {
  router: Step
  server: Step
  status: NetsetStatus
  succeeded: boolean
  countdown: number
}

/** What the sequence uses of the world: the link, the platform, the screen. */
export interface NetsetDeps {
  frames(request: FrameRequest): Promise<ApiReply<string[]>>
  /** Writes frames to the DTU; `onReply` gets the decoded text, `onFail` a failure at once. */
  send(frames: string[], onReply: (text: string) => void, onFail: (message: string) => void, secret: boolean): void
  /** Ends the link's exchange under way (its reply then reaches no one). */
  cancelSend(): void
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
export const NET_POLL_LIMIT = 10
export const SERVER_POLL_MS = 1_000

function parseReply(text: string): DeviceParamReply | null {
  try {
    const r = JSON.parse(text) as DeviceParamReply
    return r && typeof r === 'object' ? r : null
  } catch {
    return null
  }
}

export interface Netset {
  readonly view: NetsetView
  /** The write starts (after the first render). */
  start(): void
  /** Everything stops; nothing more reaches the view. */
  stop(): void
}

export function createNetset(request: FrameRequest, checkSn: string, deps: NetsetDeps, changed: (v: NetsetView) => void = () => {}): Netset {
  const view: NetsetView = { router: 'pending', server: 'pending', status: 'network.issuing', succeeded: false, countdown: COUNTDOWN_S }
  let stopped = false
  let windowOpen = false
  let pollCount = 1
  let netPollStarted = false
  let writeTimer: ReturnType<typeof setTimeout> | null = null
  let netPoll: ReturnType<typeof setInterval> | null = null
  let serverPoll: ReturnType<typeof setInterval> | null = null
  let countdown: ReturnType<typeof setInterval> | null = null
  /** When the DTU was last online before the write, as the platform said (undefined: not known). */
  let onlineBefore: number | null | undefined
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
  const routerFailed = () => {
    view.router = 'failure'
    view.status = 'network.connectFail'
    windowOpen = false
    clear()
    deps.cancelSend()
    show()
  }

  const tick = () => {
    view.countdown -= 1
    if (view.countdown <= 0) {
      view.countdown = 0
      if (countdown) clearInterval(countdown)
      countdown = null
      if (view.status !== 'network.connectFail' && view.status !== 'network.connectSuccess') {
        if (view.router === 'pending') view.router = 'failure'
        if (view.server === 'pending') view.server = 'failure'
        view.status = 'network.connectFail'
        windowOpen = false
        clear()
        deps.cancelSend()
      }
    } else if (finalStatus()) {
      view.countdown = 0
      if (countdown) clearInterval(countdown)
      countdown = null
    }
    show()
  }

  /** Online after the write: the platform's last-online moment, where it sends one, follows it. */
  const cameOnlineAfterWrite = (data: DeviceStatusReply): boolean => {
    if (!('onlineSince' in data) || data.onlineSince === undefined) return true
    if (typeof data.onlineSince !== 'number') return false
    if (onlineBefore === null) return true
    if (typeof onlineBefore === 'number') return data.onlineSince > onlineBefore
    return data.onlineSince >= writtenAt
  }

  const pollServer = () => {
    void deps.status().then(
      (r) => {
        if (stopped || view.succeeded || finalStatus() || r.code !== 1 || !r.data) return
        deps.logStatus(String(r.data.status))
        if (Number(r.data.status) !== 1 || !cameOnlineAfterWrite(r.data)) return
        view.status = 'network.connectSuccess'
        view.router = 'success'
        view.server = 'success'
        view.succeeded = true
        clear()
        show()
      },
      () => {},
    )
  }

  const statusReply = (text: string) => {
    if (stopped || view.countdown === 0 || finalStatus()) return
    const r = parseReply(text)
    const net = r?.body?.NetStatus
    if (!r || r.errcode !== 0 || typeof net !== 'string' || !net.startsWith('1')) return
    if (netPoll) clearInterval(netPoll)
    netPoll = null
    view.router = 'success'
    serverPoll ??= setInterval(pollServer, SERVER_POLL_MS)
    show()
  }

  const pollNet = () => {
    if (pollCount === NET_POLL_LIMIT) return routerFailed()
    pollCount += 1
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

  const startNetPoll = () => {
    if (netPollStarted) return
    netPollStarted = true
    view.status = 'network.second'
    netPoll = setInterval(pollNet, NET_POLL_MS)
    show()
  }

  const writeReply = (text: string) => {
    if (stopped || !windowOpen || view.countdown === 0) return
    windowOpen = false
    pollCount = 1
    deps.hideLoading()
    if (writeTimer) clearTimeout(writeTimer)
    writeTimer = null
    const r = parseReply(text)
    if (r && r.errcode === 0) {
      deps.saveParams({ type: 2, edgeEndType: 1, deviceSn: checkSn, paramMap: maskParamMap(request.paramMap) })
      startNetPoll()
    } else {
      routerFailed()
    }
  }

  const writeFailed = (message: string) => {
    if (stopped || !windowOpen) return
    routerFailed()
    if (message) deps.toast(message)
  }

  return {
    view,
    start() {
      countdown = setInterval(tick, 1000)
      void deps.status().then(
        (r) => {
          if (r.code === 1 && r.data) onlineBefore = Number(r.data.status) === 1 && typeof r.data.onlineSince === 'number' ? r.data.onlineSince : null
        },
        () => {},
      )
      void deps.frames(request).then(
        (r) => {
          if (stopped || finalStatus()) return
          if (r.code !== 1 || !Array.isArray(r.data)) {
            routerFailed()
            deps.toast(r.msg)
            return
          }
          windowOpen = true
          writtenAt = deps.now()
          writeTimer = setTimeout(() => {
            if (windowOpen) routerFailed()
          }, WRITE_TIMEOUT_MS)
          deps.send(r.data, writeReply, writeFailed, true)
        },
        () => {
          if (!stopped) routerFailed()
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
