// One parameter exchange with the connected DTU, as the settings pages and wizards run it: frames
// from the platform, written over the link, and the DTU's reply, a refusal, a failure or the
// page's time-out — whichever comes first. After a time-out a late reply reaches no one.
import { t } from '@/locale'
import { blueConnected, cancelBlueExchange, sendBlueFrames } from '@/utils/blueConnect'
import { getBluetoothParamFrame } from '@/utils/request/api'
import type { DeviceParamReply, FrameRequest } from '@wire/bluetooth'

export type ExchangeOutcome =
  | { kind: 'reply'; reply: DeviceParamReply }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'timeout' }

export interface Exchange {
  /** Settles once. */
  outcome: Promise<ExchangeOutcome>
  cancel(): void
}

/** A decoded reply: JSON text, or the older form of bracketed decimal character codes ("[123,34,…]"). */
export function readDeviceReply(text: string): DeviceParamReply | null {
  let json = text.trim()
  if (/^\[\s*\d+(\s*,\s*\d+)*\s*\]$/.test(json)) {
    json = json
      .slice(1, -1)
      .split(',')
      .map((code) => String.fromCharCode(Number(code)))
      .join('')
  }
  try {
    const r = JSON.parse(json) as DeviceParamReply
    return r !== null && typeof r === 'object' && typeof r.errcode === 'number' ? r : null
  } catch {
    return null
  }
}

export interface ExchangeOptions {
  /** The frames carry secrets. */
  secret?: boolean
  /** The frames are on their way to the DTU. */
  framed?: () => void
  /** After the time-out a reply is still taken for this long (`onTimeout` tells the page the time-out came). */
  lateMs?: number
  onTimeout?: () => void
}

export function runExchange(edgeSn: string, request: FrameRequest, timeoutMs: number, opts: ExchangeOptions = {}): Exchange {
  let settle!: (o: ExchangeOutcome) => void
  let done = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const outcome = new Promise<ExchangeOutcome>((resolve) => {
    settle = (o) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      resolve(o)
    }
  })
  void getBluetoothParamFrame(request as unknown as Record<string, unknown>).then(
    (r) => {
      if (done) return
      if (r.code !== 1 || !Array.isArray(r.data)) return settle({ kind: 'refused', message: r.msg })
      // Without a DTU connected nothing would be sent: say so rather than wait for nothing.
      if (!blueConnected) return settle({ kind: 'failed', message: t('network.first') })
      opts.framed?.()
      const giveUp = () => {
        cancelBlueExchange()
        settle({ kind: 'timeout' })
      }
      timer = setTimeout(() => {
        if (!opts.lateMs) return giveUp()
        opts.onTimeout?.()
        timer = setTimeout(giveUp, opts.lateMs)
      }, timeoutMs)
      sendBlueFrames(
        edgeSn,
        r.data,
        (text) => {
          const reply = readDeviceReply(text)
          settle(reply ? { kind: 'reply', reply } : { kind: 'failed', message: '' })
        },
        { secret: opts.secret, onFail: (message) => settle({ kind: 'failed', message }) },
      )
    },
    // The request layer has shown its network-error toast.
    () => settle({ kind: 'failed', message: '' }),
  )
  return {
    outcome,
    cancel() {
      if (done) return
      cancelBlueExchange()
      settle({ kind: 'timeout' })
    },
  }
}
